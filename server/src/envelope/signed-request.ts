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
  return { sign: fields.sign, timestamp: fields.timestamp, data: typeof data === 'string' ? data.replace(/ /g, '+') : data };
}

/**
 * Reads sign, timestamp and data (from the body when it carries them, else from the query), decrypts
 * and checks them, and refuses a timestamp outside the replay window.
 */
export function readSignedFields(body: unknown, query: unknown, keys: { signKey: string; privateKey: string }, now: number): SignedFieldsResult {
  const signed = pickSignedFields(body) ?? pickSignedFields(query);
  if (signed === null) return { ok: false, msg: REFUSAL_TEXT['missing-fields'] };
  const verified = verifySignedBody(signed, keys);
  if (!verified.ok) return { ok: false, msg: REFUSAL_TEXT[verified.reason] };
  if (verified.timestamp === null) return { ok: false, msg: '请求缺少时间戳' };
  if (Math.abs(now - verified.timestamp) > REPLAY_WINDOW_MS) return { ok: false, msg: '请求已过期，请检查手机时间后重试' };
  return { ok: true, record: verified.record };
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
  const stamp = fields.timestamp;
  const timestamp = typeof stamp === 'string' && /^\d{1,16}$/.test(stamp) ? Number(stamp) : typeof stamp === 'number' ? stamp : NaN;
  if (!(Math.abs(now - timestamp) <= REPLAY_WINDOW_MS)) return null;
  return `${fields.sign.toLowerCase()}\n${fields.data}`;
}
