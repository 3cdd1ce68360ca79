import { sql, type Kysely } from 'kysely';
import type { ScryptParams } from '../../config.js';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { hashPassword, verifyPassword } from '../account/lookup.js';
import { payPassword, readField } from '@olvano/protocol/contract/fields';

/** Wrong entries in a row that lock paying, and for how long. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000;
/** How long after a successful check one reward is accepted. */
export const REWARD_WINDOW_MS = 2 * 60 * 1000;

export const NO_PAY_PASSWORD_TEXT = '请先设置支付密码';

/** A six-digit pay password; it travels as text so "000000" keeps its zeros. */
export function readPayPassword(fields: FieldReader, name = 'payPassword', label = '支付密码'): string {
  const result = readField(payPassword(label), fields.raw[name]);
  if (!result.ok) throw new Refusal(result.msg);
  return result.value;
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

/** How long a check's slot lasts should its process stop before giving it back. */
const CHECK_SLOT_MS = 30 * 1000;
const LOCK_MINUTES = PAY_PASSWORD_LOCK_MS / 60_000;
export const CHECKS_BUSY_TEXT = '支付验证进行中，请稍后再试';

/** Whole minutes of a lock still to run, never more than the lock lasts. */
function lockText(until: number, now: number): string {
  const minutes = Math.min(LOCK_MINUTES, Math.max(1, Math.ceil((until - now) / 60_000)));
  return `支付密码错误次数过多，请${minutes}分钟后再试`;
}

/**
 * Takes a slot for one comparison. Wrong entries so far plus comparisons under way never exceed the
 * tries left, so parallel guesses cannot outrun the count; a check past that is refused as busy,
 * without counting. Refuses while paying is locked.
 */
async function takeCheckSlot(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  await db
    .insertInto('pay_password_guards')
    .values({ member_id: memberId })
    .onConflict((conflict) => conflict.column('member_id').doNothing())
    .execute();
  // A lock that has run out starts a clean count; slots of a stopped process free themselves.
  await db
    .updateTable('pay_password_guards')
    .set({ attempts: 0, locked_until: null })
    .where('member_id', '=', memberId)
    .where('locked_until', '<=', now)
    .execute();
  await db
    .updateTable('pay_password_guards')
    .set({ checking: 0, checking_until: null })
    .where('member_id', '=', memberId)
    .where('checking_until', '<=', now)
    .execute();
  const taken = await db
    .updateTable('pay_password_guards')
    .set((eb) => ({ checking: eb('checking', '+', 1), checking_until: now + CHECK_SLOT_MS }))
    .where('member_id', '=', memberId)
    .where('locked_until', 'is', null)
    .where((eb) => eb(eb('attempts', '+', eb.ref('checking')), '<', PAY_PASSWORD_TRIES))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return;
  const guard = await db.selectFrom('pay_password_guards').select('locked_until').where('member_id', '=', memberId).executeTakeFirst();
  if (guard?.locked_until != null) throw new Refusal(lockText(Number(guard.locked_until), now));
  throw new Refusal(CHECKS_BUSY_TEXT);
}

/**
 * Gives the slot back and records the outcome: a right entry clears the count, a wrong one adds to
 * it, a comparison that could not run leaves it. Answers the wrong entries in a row.
 */
async function settleCheck(db: Kysely<Database>, memberId: number, outcome: 'right' | 'wrong' | 'none'): Promise<number> {
  const settled = await db
    .updateTable('pay_password_guards')
    .set((eb) => ({
      checking: sql<number>`case when checking > 0 then checking - 1 else 0 end`,
      attempts: outcome === 'right' ? 0 : outcome === 'wrong' ? eb('attempts', '+', 1) : eb.ref('attempts'),
    }))
    .where('member_id', '=', memberId)
    .returning('attempts')
    .executeTakeFirst();
  return settled?.attempts ?? 0;
}

async function lock(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('pay_password_guards')
    .set({ attempts: 0, locked_until: now + PAY_PASSWORD_LOCK_MS, reward_until: null })
    .where('member_id', '=', memberId)
    .where('locked_until', 'is', null)
    .execute();
}

/**
 * Checks a member's pay password. Five wrong entries in a row lock paying for 15 minutes; right
 * ones never count, however many arrive at once. The count and the lock live in the database, so
 * every process of the service sees them.
 */
export async function confirmPayPassword(db: Kysely<Database>, member: MemberRow, password: string, now: number): Promise<void> {
  const stored = member.pay_password_hash;
  if (stored === null || stored === '') throw new Refusal(NO_PAY_PASSWORD_TEXT);
  await takeCheckSlot(db, member.id, now);
  let right = false;
  try {
    right = await verifyPassword(password, stored);
  } catch (error) {
    await settleCheck(db, member.id, 'none');
    throw error;
  }
  const wrongInARow = await settleCheck(db, member.id, right ? 'right' : 'wrong');
  if (right) return;
  if (wrongInARow >= PAY_PASSWORD_TRIES) {
    await lock(db, member.id, now);
    // The lock's length is known here: no reading of the clock can make it a minute longer.
    throw new Refusal(`支付密码错误次数过多，已锁定${LOCK_MINUTES}分钟，请稍后再试`);
  }
  throw new Refusal(`支付密码错误，还可输入${PAY_PASSWORD_TRIES - wrongInARow}次`);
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
