import { pureCipher } from './cipher.js';
import { createProtocol } from './core.js';

export * from './exports.js';

/** Browsers: pure JavaScript primitives. Node takes `node.ts` through the package's conditions. */
export const { formatRequestParam, verifySignedBody, encrypt, decrypt } = createProtocol(pureCipher);
