import type { Kysely } from 'kysely';
import type { ScryptParams } from '../../config.js';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { hashPassword, verifyPassword } from '../account/lookup.js';

export const PAY_PASSWORD_PATTERN = /^\d{6}$/;
/** Wrong entries in a row that lock paying, and for how long. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000;
/** How long after a successful check one reward is accepted. */
export const REWARD_WINDOW_MS = 2 * 60 * 1000;

export const NO_PAY_PASSWORD_TEXT = '请先设置支付密码';

/** A six-digit pay password; it travels as text so "000000" keeps its zeros. */
export function readPayPassword(fields: FieldReader, name = 'payPassword', label = '支付密码'): string {
  const value = fields.raw[name];
  if (value === undefined || value === null || value === '') throw new Refusal(`请输入${label}`);
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isInteger(value) ? String(value) : '';
  if (!PAY_PASSWORD_PATTERN.test(text)) throw new Refusal(`${label}须为6位数字`);
  return text;
}

export function hasPayPassword(member: MemberRow): boolean {
  return member.pay_password_hash !== null && member.pay_password_hash !== '';
}

/**
 * Stores a new pay password. With `onlyIfUnset` the write is conditional, so two first settings
 * racing cannot replace one another; returns whether it was written.
 */
export async function storePayPassword(
  db: Kysely<Database>,
  memberId: number,
  password: string,
  params: ScryptParams,
  now: number,
  options: { onlyIfUnset: boolean },
): Promise<boolean> {
  const hash = await hashPassword(password, params);
  let update = db.updateTable('members').set({ pay_password_hash: hash, update_time: now }).where('id', '=', memberId).where('is_removed', '=', 0);
  if (options.onlyIfUnset) update = update.where('pay_password_hash', 'is', null);
  const result = await update.executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  // A new password starts with a clean slate of tries.
  await db.deleteFrom('pay_password_guards').where('member_id', '=', memberId).execute();
  return true;
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/**
 * Claims one try before the slow comparison, so parallel guesses count as much as serial ones.
 * Returns the number of this try, or refuses while paying is locked.
 */
async function claimTry(db: Kysely<Database>, memberId: number, now: number): Promise<number> {
  await db
    .insertInto('pay_password_guards')
    .values({ member_id: memberId })
    .onConflict((conflict) => conflict.column('member_id').doNothing())
    .execute();
  await db
    .updateTable('pay_password_guards')
    .set({ attempts: 0, locked_until: null })
    .where('member_id', '=', memberId)
    .where('locked_until', '<=', now)
    .execute();
  const claimed = await db
    .updateTable('pay_password_guards')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('member_id', '=', memberId)
    .where('locked_until', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (claimed === undefined) {
    const guard = await db.selectFrom('pay_password_guards').select('locked_until').where('member_id', '=', memberId).executeTakeFirst();
    throw new Refusal(`支付密码错误次数过多，请${minutesLeft(guard?.locked_until ?? now + PAY_PASSWORD_LOCK_MS, now)}分钟后再试`);
  }
  if (claimed.attempts > PAY_PASSWORD_TRIES) {
    await lock(db, memberId, now);
    throw new Refusal(`支付密码错误次数过多，请${minutesLeft(now + PAY_PASSWORD_LOCK_MS, now)}分钟后再试`);
  }
  return claimed.attempts;
}

async function lock(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('pay_password_guards')
    .set({ attempts: 0, locked_until: now + PAY_PASSWORD_LOCK_MS, reward_until: null })
    .where('member_id', '=', memberId)
    .execute();
}

/**
 * Checks a member's pay password. Five wrong entries in a row lock paying for 15 minutes; the count
 * and the lock live in the database, so every process of the service sees them.
 */
export async function confirmPayPassword(db: Kysely<Database>, member: MemberRow, password: string, now: number): Promise<void> {
  const stored = member.pay_password_hash;
  if (stored === null || stored === '') throw new Refusal(NO_PAY_PASSWORD_TEXT);
  const attempt = await claimTry(db, member.id, now);
  if (!(await verifyPassword(password, stored))) {
    if (attempt >= PAY_PASSWORD_TRIES) {
      await lock(db, member.id, now);
      throw new Refusal('支付密码错误次数过多，已锁定15分钟，请稍后再试');
    }
    throw new Refusal(`支付密码错误，还可输入${PAY_PASSWORD_TRIES - attempt}次`);
  }
  await db.updateTable('pay_password_guards').set({ attempts: 0 }).where('member_id', '=', member.id).execute();
}

/** Opens the short window in which one reward is accepted (after a check that paid for nothing else). */
export async function admitOneReward(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('pay_password_guards')
    .set({ reward_until: now + REWARD_WINDOW_MS })
    .where('member_id', '=', memberId)
    .execute();
}

/** A check that paid for something else admits no reward. */
export async function withdrawRewardAdmission(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.updateTable('pay_password_guards').set({ reward_until: null }).where('member_id', '=', memberId).execute();
}

/** Uses up the one reward a recent check admits; false when there is none. Joins a transaction. */
export async function takeRewardAdmission(db: Kysely<Database>, memberId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('pay_password_guards')
    .set({ reward_until: null })
    .where('member_id', '=', memberId)
    .where('reward_until', '>=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
