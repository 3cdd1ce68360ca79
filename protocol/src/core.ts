import { DecryptError, type CipherBackend } from './cipher.js';
import { filterRecord, signingText, type RequestRecord } from './filter.js';

/** The two shared secrets of the protocol. */
export interface ProtocolKeys {
  /** Appended to every signing text. */
  signKey: string;
  /** 32 ASCII characters; their UTF-8 bytes are the AES-256 key. */
  privateKey: string;
}

export interface FormatOptions extends ProtocolKeys {
  /** The clock, in milliseconds since 1970; injected so that callers and tests control it. */
  now: () => number;
}

/** What goes on the wire in place of the caller's record. */
export interface SignedBody {
  sign: string;
  timestamp: number;
  data: string;
}

export type VerifyRefusal = 'missing-fields' | 'bad-base64' | 'wrong-key-or-corrupt' | 'bad-padding' | 'not-utf8' | 'not-json' | 'not-a-record' | 'bad-sign';

export type VerifyResult = { ok: true; record: Record<string, unknown>; timestamp: number | null } | { ok: false; reason: VerifyRefusal; message: string };

const REFUSAL_TEXT: Record<VerifyRefusal, string> = {
  'missing-fields': 'the body must carry sign and data as texts',
  'bad-base64': 'data is not standard Base64',
  'wrong-key-or-corrupt': 'data does not decrypt under the payload key',
  'bad-padding': 'data has broken padding',
  'not-utf8': 'data does not decrypt to UTF-8 text',
  'not-json': 'data does not decrypt to JSON',
  'not-a-record': 'data does not decrypt to a JSON record',
  'bad-sign': 'sign does not match the payload',
};

function refuse(reason: VerifyRefusal): VerifyResult {
  return { ok: false, reason, message: REFUSAL_TEXT[reason] };
}

export interface Protocol {
  /** Filters, signs and encrypts a request record. A missing record counts as an empty one. */
  formatRequestParam(record: RequestRecord | null | undefined, options: FormatOptions): SignedBody;
  /** The service's side: never throws; every malformed body comes back as a refusal with its reason. */
  verifySignedBody(body: unknown, keys: ProtocolKeys): VerifyResult;
  /** AES-256-ECB with PKCS#7 under the UTF-8 bytes of the key, as standard Base64. */
  encrypt(text: string, privateKey: string): string;
  /** Reverses `encrypt`; throws `DecryptError` naming what is wrong. */
  decrypt(data: string, privateKey: string): string;
}

/** The protocol over one set of primitives; every build answers the same bytes. */
export function createProtocol(cipher: CipherBackend): Protocol {
  const { encrypt, decrypt, md5Hex } = cipher;

  /** Filters, signs and encrypts a request record. A missing record counts as an empty one. */
  function formatRequestParam(record: RequestRecord | null | undefined, options: FormatOptions): SignedBody {
    const filtered = filterRecord(record);
    return {
      sign: md5Hex(signingText(filtered, options.signKey)),
      timestamp: Math.trunc(options.now()),
      data: encrypt(JSON.stringify(filtered), options.privateKey),
    };
  }

  /**
   * The service's side: decrypts `data`, parses the record and checks `sign` against it.
   * Never throws; every malformed body comes back as a refusal with its reason.
   */
  function verifySignedBody(body: unknown, keys: ProtocolKeys): VerifyResult {
    try {
      if (typeof body !== 'object' || body === null) return refuse('missing-fields');
      const { sign, data, timestamp } = body as Record<string, unknown>;
      if (typeof sign !== 'string' || typeof data !== 'string') return refuse('missing-fields');
      let json: string;
      try {
        json = decrypt(data, keys.privateKey);
      } catch (error) {
        if (!(error instanceof DecryptError)) return refuse('wrong-key-or-corrupt');
        if (error.reason === 'base64') return refuse('bad-base64');
        if (error.reason === 'padding') return refuse('bad-padding');
        if (error.reason === 'utf8') return refuse('not-utf8');
        return refuse('wrong-key-or-corrupt');
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        return refuse('not-json');
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refuse('not-a-record');
      const record = parsed as Record<string, unknown>;
      // The sender signed its filtered record; the payload is that record, so filtering again is a no-op for honest senders.
      if (md5Hex(signingText(filterRecord(record), keys.signKey)) !== sign.toLowerCase()) return refuse('bad-sign');
      const stamp = typeof timestamp === 'number' ? timestamp : typeof timestamp === 'string' && /^\d{1,16}$/.test(timestamp) ? Number(timestamp) : null;
      return { ok: true, record, timestamp: stamp };
    } catch {
      return refuse('wrong-key-or-corrupt');
    }
  }

  return { formatRequestParam, verifySignedBody, encrypt, decrypt };
}
