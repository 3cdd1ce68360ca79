/**
 * A response the offline worker answered from its stored copy, because the network gave none,
 * carries this header.
 */
export const STORED_COPY_HEADER = 'x-stored-copy';
