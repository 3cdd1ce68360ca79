import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UploadPolicy } from '@olvano/protocol/contract/answers/config';
import { isValidKey } from './keys.js';

/** What queryAutographs hands the client: everything it needs to post one file to the bucket. */
export type { UploadPolicy };

export interface PolicySigning {
  secret: string;
  accessId: string;
}

export const POLICY_LIFETIME_MS = 5 * 60 * 1000;

export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

/** Who a policy was issued to; its id makes it good for one object only. */
export interface PolicyTicket {
  id: string;
  memberId: number;
}

export function issuePolicy(options: PolicySigning & { host: string; prefix: string; maxBytes: number; memberId: number; now: number }): UploadPolicy {
  const expiresAt = options.now + POLICY_LIFETIME_MS;
  const ticket: PolicyTicket = { id: randomBytes(16).toString('base64url'), memberId: options.memberId };
  const document = {
    expiration: new Date(expiresAt).toISOString(),
    ticket,
    conditions: [
      ['starts-with', '$key', options.prefix],
      ['content-length-range', 1, options.maxBytes],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
  return {
    host: options.host,
    fileName: options.prefix,
    policy,
    accessid: options.accessId,
    signature: signPolicy(policy, options.secret),
    expire: Math.floor(expiresAt / 1000),
  };
}

/** The fields of a bucket POST that the policy governs. */
export interface PolicyUploadFields {
  key?: string;
  policy?: string;
  OSSAccessKeyId?: string;
  signature?: string;
}

export type PolicyCheck =
  { ok: true; key: string; minBytes: number; maxBytes: number; ticket: PolicyTicket; expiresAt: number } | { ok: false; reason: string };

function isTicket(value: unknown): value is PolicyTicket {
  if (!isRecord(value)) return false;
  return typeof value.id === 'string' && /^[A-Za-z0-9_-]{16,43}$/.test(value.id) && Number.isInteger(value.memberId) && (value.memberId as number) > 0;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a bucket POST before its file is accepted: the signature over the policy, the access id,
 * the expiry and the key prefix. The size range is returned for the caller to apply to the file.
 */
export function checkPolicyUpload(fields: PolicyUploadFields, signing: PolicySigning, now: number): PolicyCheck {
  const { key, policy, OSSAccessKeyId: accessId, signature } = fields;
  if (!key || !policy || !accessId || !signature) return { ok: false, reason: 'missing policy fields' };
  if (!sameText(accessId, signing.accessId)) return { ok: false, reason: 'unknown access key id' };
  if (!sameText(signature, signPolicy(policy, signing.secret))) return { ok: false, reason: 'signature does not match' };
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return { ok: false, reason: 'policy is not JSON' };
  }
  if (!isRecord(document) || typeof document.expiration !== 'string' || !Array.isArray(document.conditions)) {
    return { ok: false, reason: 'policy is malformed' };
  }
  const expiresAt = Date.parse(document.expiration);
  if (!Number.isFinite(expiresAt) || expiresAt <= now) return { ok: false, reason: 'policy expired' };
  if (!isValidKey(key)) return { ok: false, reason: 'invalid key' };
  if (!isTicket(document.ticket)) return { ok: false, reason: 'policy names no uploader' };
  const ticket = document.ticket;

  let prefix: string | null = null;
  let minBytes = 0;
  let maxBytes = Number.POSITIVE_INFINITY;
  for (const condition of document.conditions) {
    if (!Array.isArray(condition)) return { ok: false, reason: 'policy is malformed' };
    const [operator, first, second] = condition as unknown[];
    if (operator === 'starts-with' && first === '$key' && typeof second === 'string') prefix = second;
    else if (operator === 'content-length-range' && typeof first === 'number' && typeof second === 'number') {
      minBytes = first;
      maxBytes = second;
    } else return { ok: false, reason: 'policy has an unknown condition' };
  }
  // A policy without a prefix would let its holder write anywhere; we never issue one.
  if (prefix === null || prefix === '') return { ok: false, reason: 'policy has no key prefix' };
  if (!key.startsWith(prefix) || key.length === prefix.length) return { ok: false, reason: 'key outside the policy prefix' };
  return { ok: true, key, minBytes, maxBytes, ticket, expiresAt };
}
