import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { DecryptError, keyBytes, type CipherBackend } from './cipher.js';

/** Strict standard Base64, as the pure decoder accepts it (Node's own decoder skips bad characters). */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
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

/** The runtime's native AES and MD5, for the service. */
export const nativeCipher: CipherBackend = {
  encrypt(text, privateKey) {
    const cipher = createCipheriv('aes-256-ecb', nodeKey(privateKey), null);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  },
  decrypt(data, privateKey) {
    let key: Buffer;
    try {
      key = nodeKey(privateKey);
    } catch {
      throw new DecryptError('key');
    }
    if (data.length % 4 !== 0 || !STRICT_BASE64.test(data)) throw new DecryptError('base64');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new DecryptError('length');
    let plain: Buffer;
    try {
      const decipher = createDecipheriv('aes-256-ecb', key, null);
      plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    } catch {
      throw new DecryptError('padding');
    }
    try {
      return strictDecoder.decode(plain);
    } catch {
      throw new DecryptError('utf8');
    }
  },
  md5Hex(text) {
    return createHash('md5').update(text, 'utf8').digest('hex');
  },
};
