import { nativeCipher } from './cipher-node.js';
import { createProtocol } from './core.js';

export * from './exports.js';

/** Node: the runtime's native AES and MD5, with the same answers as the browser build. */
export const { formatRequestParam, verifySignedBody, encrypt, decrypt } = createProtocol(nativeCipher);
