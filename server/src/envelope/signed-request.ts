import { verifySignedBody, type VerifyRefusal } from '@olvano/protocol';

/** How far a request's timestamp may be from the server clock: a replayed body goes stale after this. */
export const REPLAY_WINDOW_MS = 10 * 60 * 1000;

export type SignedFieldsResult = { ok: true; record: Record<string, unknown> } | { ok: false; msg: string };

const REFUSAL_TEXT: Record<VerifyRefusal, string> = {
  'missing-fields': '请求缺少签名参数',
  'bad-base64': '请求数据无法解密',
  'wrong-key-or-corrupt': '请求数据无法解密',
  'bad-padding': '请求数据无法解密',
  'not-utf8': '请求数据无法解密',
  'not-json': '请求数据格式错误',
  'not-a-record': '请求数据格式错误',
  'bad-sign': '请求签名校验失败',
};

function pickSignedFields(source: unknown): Record<string, unknown> | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const fields = source as Record<string, unknown>;
  if (fields.sign === undefined && fields.data === undefined && fields.timestamp === undefined) return null;
  const data = fields.data;
  // A "+" of the Base64 text arrives as a blank when a sender forgot to escape it in a query or form.
  return { sign: fields.sign, timestamp: fields.timestamp, data: typeof data === 'string' && data.includes(' ') ? data.replace(/ /g, '+') : data };
}

/**
 * Reads sign, timestamp and data (from the body when it carries them, else from the query), decrypts
 * and checks them, and refuses a timestamp outside the replay window.
 */
export function readSignedFields(body: unknown, query: unknown, keys: { signKey: string; privateKey: string }, now: number): SignedFieldsResult {
  const signed = pickSignedFields(body) ?? pickSignedFields(query);
  if (signed === null) return { ok: false, msg: REFUSAL_TEXT['missing-fields'] };
  const verified = verifiedBodies(keys).verify(signed, keys);
  if (!verified.ok) return { ok: false, msg: REFUSAL_TEXT[verified.reason] };
  if (verified.timestamp === null) return { ok: false, msg: '请求缺少时间戳' };
  if (Math.abs(now - verified.timestamp) > REPLAY_WINDOW_MS) return { ok: false, msg: '请求已过期，请检查手机时间后重试' };
  return { ok: true, record: verified.record };
}

/** Bodies longer than this (uploads, long texts) are verified each time rather than kept. */
const MAX_KEPT_DATA = 4096;
const MAX_KEPT_BODIES = 1000;

/**
 * Records of bodies verified before. The same sign and data always decrypt and check to the same
 * record (the timestamp beside them is not signed), so a body sent again, as a list reloaded or a
 * request retried, is decrypted and hashed once.
 */
class VerifiedBodies {
  private readonly records = new Map<string, Readonly<Record<string, unknown>>>();

  verify(signed: Record<string, unknown>, keys: { signKey: string; privateKey: string }): ReturnType<typeof verifySignedBody> {
    const { sign, data } = signed;
    if (typeof sign !== 'string' || typeof data !== 'string' || data.length > MAX_KEPT_DATA) return verifySignedBody(signed, keys);
    const key = `${sign}\n${data}`;
    const known = this.records.get(key);
    if (known !== undefined) return { ok: true, record: { ...known }, timestamp: timestampOf(signed.timestamp) };
    const verified = verifySignedBody(signed, keys);
    if (!verified.ok) return verified;
    this.records.set(key, { ...verified.record });
    if (this.records.size > MAX_KEPT_BODIES) {
      const oldest = this.records.keys().next().value;
      if (oldest !== undefined) this.records.delete(oldest);
    }
    return verified;
  }
}

const bodiesByKeys = new WeakMap<object, VerifiedBodies>();

function verifiedBodies(keys: object): VerifiedBodies {
  let bodies = bodiesByKeys.get(keys);
  if (bodies === undefined) {
    bodies = new VerifiedBodies();
    bodiesByKeys.set(keys, bodies);
  }
  return bodies;
}

/** The timestamp as the verifier reads it: a number, or digits. */
function timestampOf(stamp: unknown): number | null {
  return typeof stamp === 'number' ? stamp : typeof stamp === 'string' && /^\d{1,16}$/.test(stamp) ? Number(stamp) : null;
}

/**
 * The signed fields as received, for answers kept by request: the same sign and data always decrypt
 * to the same record, so once they were verified they need not be again. Null when the body carries
 * them instead, a field is not text, or the timestamp is outside the replay window.
 */
export function verbatimSignedFields(body: unknown, query: unknown, now: number): string | null {
  if (body !== undefined && body !== null) return null;
  const fields = pickSignedFields(query);
  if (fields === null || typeof fields.sign !== 'string' || typeof fields.data !== 'string') return null;
  const timestamp = timestampOf(fields.timestamp) ?? NaN;
  if (!(Math.abs(now - timestamp) <= REPLAY_WINDOW_MS)) return null;
  return `${fields.sign.toLowerCase()}\n${fields.data}`;
}
