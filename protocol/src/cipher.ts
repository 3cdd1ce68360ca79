import { ecb } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function keyBytes(privateKey: string): Uint8Array {
  const key = encoder.encode(privateKey);
  if (key.length !== 32) throw new RangeError('payload key must be 32 bytes of UTF-8');
  return key;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_LOOKUP = new Int16Array(128).fill(-1);
for (let index = 0; index < BASE64_ALPHABET.length; index++) BASE64_LOOKUP[BASE64_ALPHABET.charCodeAt(index)] = index;

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const triple = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += b1 === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 63];
    out += b2 === undefined ? '=' : BASE64_ALPHABET[triple & 63];
  }
  return out;
}

/** Strict standard Base64 (padding required, no other characters); null when malformed. */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let i = 0; i < text.length; i += 4) {
    let triple = 0;
    for (let j = 0; j < 4; j++) {
      const position = i + j;
      const code = text.charCodeAt(position);
      let sextet: number;
      if (code === 61 /* = */ && position >= text.length - padding) sextet = 0;
      else {
        sextet = code < 128 ? (BASE64_LOOKUP[code] ?? -1) : -1;
        if (sextet < 0) return null;
      }
      triple = (triple << 6) | sextet;
    }
    const bytes = [(triple >> 16) & 255, (triple >> 8) & 255, triple & 255];
    for (const byte of bytes) if (written < out.length) out[written++] = byte;
  }
  return out;
}

/** The protocol's primitives; the browser build and Node each bring their own, with one behaviour. */
export interface CipherBackend {
  /** AES-256-ECB with PKCS#7 under the UTF-8 bytes of the key, as standard Base64. */
  encrypt(text: string, privateKey: string): string;
  /** Reverses `encrypt`; throws `DecryptError` naming what is wrong. */
  decrypt(data: string, privateKey: string): string;
  /** MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
  md5Hex(text: string): string;
}

/** AES-256-ECB with PKCS#7 under the UTF-8 bytes of the key, as standard Base64. */
export function encrypt(text: string, privateKey: string): string {
  return toBase64(ecb(keyBytes(privateKey)).encrypt(encoder.encode(text)));
}

export class DecryptError extends Error {
  constructor(readonly reason: 'base64' | 'length' | 'padding' | 'utf8' | 'key') {
    super(`cannot decrypt payload: ${reason}`);
    this.name = 'DecryptError';
  }
}

/** The steps of decrypting, in the order that decides which fault is named. */
export interface DecryptSteps<K> {
  key(privateKey: string): K;
  /** Strict standard Base64; null when malformed. */
  fromBase64(text: string): Uint8Array | null;
  /** AES-256-ECB, PKCS#7 removed; throws on broken padding. */
  decryptBlocks(key: K, bytes: Uint8Array): Uint8Array;
}

/** Decrypts with the given steps; throws `DecryptError` naming what is wrong. */
export function decryptWith<K>(data: string, privateKey: string, steps: DecryptSteps<K>): string {
  let key: K;
  try {
    key = steps.key(privateKey);
  } catch {
    throw new DecryptError('key');
  }
  const cipherBytes = steps.fromBase64(data);
  if (!cipherBytes) throw new DecryptError('base64');
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) throw new DecryptError('length');
  let plain: Uint8Array;
  try {
    plain = steps.decryptBlocks(key, cipherBytes);
  } catch {
    throw new DecryptError('padding');
  }
  try {
    return strictDecoder.decode(plain);
  } catch {
    throw new DecryptError('utf8');
  }
}

const pureSteps: DecryptSteps<Uint8Array> = { key: keyBytes, fromBase64, decryptBlocks: (key, bytes) => ecb(key).decrypt(bytes) };

/** Reverses `encrypt`; throws `DecryptError` naming what is wrong. */
export function decrypt(data: string, privateKey: string): string {
  return decryptWith(data, privateKey, pureSteps);
}

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  let hex = '';
  for (const byte of md5(encoder.encode(text))) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Pure JavaScript, for browsers. */
export const pureCipher: CipherBackend = { encrypt, decrypt, md5Hex };
