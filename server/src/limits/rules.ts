import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope/answers.js';
import { addHits, clearHits, readHits } from './counters.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export interface LimitRule {
  /** Names the counter; stays stable, stored in the database. */
  scope: string;
  /** Hits allowed per window, before the configured factor. */
  limit: number;
  windowMs: number;
}

function rule(scope: string, limit: number, windowMs: number): LimitRule {
  return { scope, limit, windowMs };
}

/**
 * Every limit of the service. Sized so that a member using the app by hand never meets one while a
 * scripted burst is stopped within seconds; a deployment scales them all with RATE_LIMIT_FACTOR.
 */
export const LIMITS = {
  smsSendPerAddress: rule('sms-send-addr', 10, 10 * MINUTE),
  smsSendOverall: rule('sms-send-all', 600, 10 * MINUTE),
  codeFailurePerAddress: rule('code-fail-addr', 10, 15 * MINUTE),
  codeFailureOverall: rule('code-fail-all', 1000, 15 * MINUTE),
  phoneLookupPerAddress: rule('phone-look-addr', 30, MINUTE),
  phoneLookupOverall: rule('phone-look-all', 1200, MINUTE),
  /** Wrong passwords for one account from one address: that address stops guessing it. */
  loginFailurePerAccountAddress: rule('login-fail-acct-addr', 5, 15 * MINUTE),
  loginFailurePerAddress: rule('login-fail-addr', 30, 15 * MINUTE),
  /** Wrong passwords for one account from anywhere: past this, attempts on it are paced. */
  loginFailurePerAccount: rule('login-fail-acct', 10, 15 * MINUTE),
  loginPacePerAccount: rule('login-pace-acct', 1, 30 * 1000),
  /** Wrong operator passwords from one address, across accounts (each account also locks itself). */
  operatorLoginFailurePerAddress: rule('operator-login-fail-addr', 20, 15 * MINUTE),
  commentWritePerMember: rule('write-comment', 12, MINUTE),
  likeWritePerMember: rule('write-like', 60, MINUTE),
  followWritePerMember: rule('write-follow', 30, MINUTE),
  blacklistWritePerMember: rule('write-blacklist', 30, MINUTE),
  messageReadPerMember: rule('write-message-read', 120, MINUTE),
  phoneBindPerMember: rule('write-phone-bind', 10, 10 * MINUTE),
  reportWritePerMember: rule('write-report', 10, 60 * MINUTE),
  withdrawalWritePerMember: rule('write-withdrawal', 10, 10 * MINUTE),
  /** Releases and edits that passed their checks. */
  articleWritePerMember: rule('write-article', 30, 60 * MINUTE),
  uploadRequestPerMember: rule('upload-request', 60, 10 * MINUTE),
  uploadPolicyPerMember: rule('upload-policy', 300, DAY),
  uploadObjectsPerMember: rule('upload-objects', 300, DAY),
  uploadBytesPerMember: rule('upload-bytes', 2 * 1024 * 1024 * 1024, DAY),
} as const satisfies Record<string, LimitRule>;

export const LIMITED_TEXT = '操作过于频繁，请稍后再试';

export interface LimitContext {
  db: Kysely<Database>;
  config: { limitFactor: number };
  now: number;
}

function allowed(rule: LimitRule, context: LimitContext): number {
  return Math.max(1, Math.round(rule.limit * context.config.limitFactor));
}

/** Counts `amount` against the rule; false when that takes the subject past its limit. */
export async function takeLimit(context: LimitContext, rule: LimitRule, subject: string, amount = 1): Promise<boolean> {
  const total = await addHits(context.db, rule.scope, subject, rule.windowMs, context.now, amount);
  return total <= allowed(rule, context);
}

/** Like takeLimit, but refuses with the common text. */
export async function requireWithinLimit(context: LimitContext, rule: LimitRule, subject: string, text = LIMITED_TEXT): Promise<void> {
  if (!(await takeLimit(context, rule, subject))) throw new Refusal(text);
}

/** Gives back hits taken for something that did not happen after all. */
export async function returnHits(context: LimitContext, rule: LimitRule, subject: string, amount: number): Promise<void> {
  await addHits(context.db, rule.scope, subject, rule.windowMs, context.now, -amount);
}

/** Whether the subject has used up the rule without counting a hit. */
export async function isAtLimit(context: LimitContext, rule: LimitRule, subject: string): Promise<boolean> {
  return (await readHits(context.db, rule.scope, subject, rule.windowMs, context.now)) >= allowed(rule, context);
}

export async function resetLimit(context: Pick<LimitContext, 'db'>, rule: LimitRule, subject: string): Promise<void> {
  await clearHits(context.db, rule.scope, subject);
}
