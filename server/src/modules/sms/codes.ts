import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_CODE_REFUSALS, type SmsPurpose } from '@olvano/protocol/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { OpContext } from '../area.js';
import { clientAddress } from '../../http/client-address.js';
import { isAtLimit, LIMITS, takeLimit } from '../../limits/rules.js';

export type { SmsPurpose };

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const DAILY_LIMIT = 10;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export function hashSmsCode(pepper: string, mobile: string, purpose: string, code: string): string {
  return createHmac('sha256', pepper).update(`${mobile}\n${purpose}\n${code}`).digest('hex');
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export type SmsCodeVerdict = 'ok' | 'wrong' | 'expired' | 'exhausted';

export interface SmsCheckOptions {
  pepper: string;
  now: number;
}

/**
 * Checks a code for a phone and purpose and uses it up when it is right. A wrong code counts a try;
 * after five the code is dead. Only the newest code of a phone and purpose counts.
 */
export async function verifySmsCode(
  db: Kysely<Database>,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  options: SmsCheckOptions,
): Promise<SmsCodeVerdict> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'tries', 'expires_at', 'consumed_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.consumed_at !== null || row.expires_at <= options.now) return 'expired';
  if (row.tries >= MAX_WRONG_TRIES) return 'exhausted';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashSmsCode(options.pepper, mobile, purpose, code), 'hex');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    const counted = await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .where('tries', '<', MAX_WRONG_TRIES)
      .executeTakeFirst();
    return Number(counted.numUpdatedRows) === 0 || row.tries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
  }
  // Conditional, so two requests racing with the same code cannot both use it.
  const used = await db
    .updateTable('sms_codes')
    .set({ consumed_at: options.now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('tries', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1 ? 'ok' : 'expired';
}

const VERDICT_TEXT: Record<Exclude<SmsCodeVerdict, 'ok'>, string> = SMS_CODE_REFUSALS;

const CHECKS_BLOCKED_TEXT = '验证码错误次数过多，请稍后再试';

/**
 * For operations: uses up the right code or refuses with a text for the member. Wrong codes also
 * count per address and overall, so guessing across many phones is stopped too.
 */
export async function requireSmsCode(
  context: Pick<OpContext, 'db' | 'config' | 'now' | 'request'>,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): Promise<void> {
  const address = clientAddress(context.request);
  if ((await isAtLimit(context, LIMITS.codeFailurePerAddress, address)) || (await isAtLimit(context, LIMITS.codeFailureOverall, 'all'))) {
    throw new Refusal(CHECKS_BLOCKED_TEXT);
  }
  const verdict = await verifySmsCode(context.db, mobile, purpose, code, { pepper: context.config.smsPepper, now: context.now });
  if (verdict === 'ok') return;
  if (verdict === 'wrong' || verdict === 'exhausted') {
    await takeLimit(context, LIMITS.codeFailurePerAddress, address);
    await takeLimit(context, LIMITS.codeFailureOverall, 'all');
  }
  throw new Refusal(VERDICT_TEXT[verdict]);
}

/** Refuses when a phone may not get another code yet; otherwise records and returns a new one. */
export async function createSmsCode(
  db: Kysely<Database>,
  mobile: string,
  purpose: SmsPurpose,
  options: SmsCheckOptions,
): Promise<{ id: number; code: string }> {
  const { now } = options;
  const last = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - last.created_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const sentToday = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('mobile', '=', mobile)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  if (Number(sentToday.count) >= DAILY_LIMIT) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试');

  const code = newSmsCode();
  const inserted = await db
    .insertInto('sms_codes')
    .values({ mobile, purpose, code_hash: hashSmsCode(options.pepper, mobile, purpose, code), created_at: now, expires_at: now + CODE_LIFETIME_MS })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: inserted.id, code };
}

/** Forgets a code that could not be delivered, so the member may ask again at once. */
export async function discardSmsCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Drops codes older than two days; the daily cap looks back only one. */
export async function purgeOldSmsCodes(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - 2 * DAY_MS)
    .execute();
}
