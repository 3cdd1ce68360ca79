/// <reference types="node" />
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { decryptWith, keyBytes, type CipherBackend, type DecryptSteps } from './cipher.js';

/** Strict standard Base64, as the pure decoder accepts it (Node's own decoder skips bad characters). */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const keys = new Map<string, Buffer>();

function nodeKey(privateKey: string): Buffer {
  let key = keys.get(privateKey);
  if (key === undefined) {
    key = Buffer.from(keyBytes(privateKey));
    // A process uses one or two keys; the map never grows past a handful.
    if (keys.size < 8) keys.set(privateKey, key);
  }
  return key;
}

const nodeSteps: DecryptSteps<Buffer> = {
  key: nodeKey,
  fromBase64: (text) => (text.length % 4 === 0 && STRICT_BASE64.test(text) ? Buffer.from(text, 'base64') : null),
  decryptBlocks: (key, bytes) => {
    const decipher = createDecipheriv('aes-256-ecb', key, null);
    return Buffer.concat([decipher.update(bytes), decipher.final()]);
  },
};

/** The runtime's native AES and MD5, for the service. */
export const nativeCipher: CipherBackend = {
  encrypt(text, privateKey) {
    const cipher = createCipheriv('aes-256-ecb', nodeKey(privateKey), null);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  },
  decrypt(data, privateKey) {
    return decryptWith(data, privateKey, nodeSteps);
  },
  md5Hex(text) {
    return createHash('md5').update(text, 'utf8').digest('hex');
  },
};
