/*
 * Keeps the console's operator accounts: it creates them, checks their logins, replaces their
 * passwords and switches them on or off. The lasting state is in the operators table, where
 * failed_logins and locked_until together drive the login lock; only the decoy hash is kept in
 * process memory. The time comes in from the caller as now, and the handle may be a transaction,
 * so a caller can join these writes to its own. Rows leave as OperatorRecord, which carries no
 * password hash.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ScryptParams } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { hashPassword, verifyPassword } from '../account/lookup.js';
import type { OperatorRecord } from '@olvano/protocol/contract/admin';
import { isOperatorRole } from './roles.js';

type Db = Kysely<Database>;

/** Wrong passwords in a row that lock an account, and for how long. */
export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 15 * 60 * 1000;

/**
 * Logins are tested against this as well as new names, so narrowing it would shut out operators
 * whose existing names no longer match.
 */
const NAME_PATTERN = /^[A-Za-z0-9_.-]{3,40}$/;
export const OPERATOR_NAME_TEXT = '账号名应为3到40位字母、数字、“_”、“.”或“-”';
/** Operators choose longer passwords than members: the console reaches money and every member. */
export const OPERATOR_PASSWORD_TEXT = '密码应为10到64个字符，且同时含字母和数字';
/**
 * One text serves an unknown name, a disabled account and a wrong password below the limit, so the
 * answer does not tell them apart.
 */
export const LOGIN_FAILED_TEXT = '账号或密码错误';
/**
 * The 15 minutes are written out here, so this text must change together with LOCK_MS (15 * 60 *
 * 1000 = 900,000 ms).
 */
export const LOCKED_TEXT = '密码错误次数过多，账号已锁定15分钟';

// No 0/O, 1/l/I: the password is read off a terminal and typed once.
const ONE_TIME_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

export function oneTimePassword(length = 16): string {
  let text = '';
  // randomInt excludes its upper bound, so the index stays inside the alphabet.
  for (let index = 0; index < length; index++) text += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)];
  return text;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * "abcdefghi1" passes with exactly 10 characters; "abcdefghij" fails for want of a digit. Length
 * counts UTF-16 units, and the letter must be an ASCII one.
 */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 10 && password.length <= 64 && /[A-Za-z]/.test(password) && /\d/.test(password) && !CONTROL_CHARACTERS.test(password);
}

/**
 * Includes undefined, since the look-up may find no row; operatorRecord therefore asks for the
 * NonNullable form.
 */
type OperatorRow = Awaited<ReturnType<typeof findOperator>>;

/**
 * Disabled and locked operators are returned too; the caller has to look at those columns itself.
 */
function findOperator(db: Db, where: { id: number } | { name: string }) {
  const query = db.selectFrom('operators').selectAll();
  return ('id' in where ? query.where('id', '=', where.id) : query.where('name', '=', where.name)).executeTakeFirst();
}

/**
 * A stored role that isOperatorRole does not accept is shown as content. lockedUntil is passed on
 * even when its time has gone by, so a reader must compare it with the current time before calling
 * the account locked.
 */
export function operatorRecord(row: NonNullable<OperatorRow>): OperatorRecord {
  return {
    id: row.id,
    name: row.name,
    role: isOperatorRole(row.role) ? row.role : 'content',
    mustChangePassword: row.must_change_password === 1,
    disabled: row.is_disabled === 1,
    lockedUntil: row.locked_until === null ? null : Number(row.locked_until),
    createTime: Number(row.create_time),
  };
}

export async function operatorById(db: Db, id: number): Promise<OperatorRecord | null> {
  const row = await findOperator(db, { id });
  return row ? operatorRecord(row) : null;
}

/** A new operator with a printed one-time password, to be changed at the first login. */
export async function createOperator(
  db: Db,
  scrypt: ScryptParams,
  name: string,
  role: string,
  now: number,
): Promise<{ operator: OperatorRecord; password: string }> {
  if (!NAME_PATTERN.test(name)) throw new Refusal(OPERATOR_NAME_TEXT);
  if (!isOperatorRole(role)) throw new Refusal('角色应为 admin、content 或 finance');
  if (await findOperator(db, { name })) throw new Refusal('该账号名已存在');
  const password = oneTimePassword();
  const row = await db
    .insertInto('operators')
    .values({ name, role, password_hash: await hashPassword(password, scrypt), must_change_password: 1, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The row holds only the hash, so the plain password has to be shown from this return value;
  // after that it can only be replaced by a reset.
  return { operator: operatorRecord(row), password };
}

/** A fresh one-time password; ends the operator's sessions and lifts a lock. */
export async function resetOperatorPassword(db: Db, scrypt: ScryptParams, operatorId: number, now: number): Promise<string> {
  const password = oneTimePassword();
  const hash = await hashPassword(password, scrypt);
  const result = await db
    .updateTable('operators')
    .set({ password_hash: hash, must_change_password: 1, failed_logins: 0, locked_until: null, update_time: now })
    .where('id', '=', operatorId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('操作员不存在');
  // Reached only when the update matched a row. The two writes are atomic only if the caller
  // passes a transaction, as the reset-password command does.
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  return password;
}

/**
 * Holds the promise, not the finished text, so parallel first logins share one hashing run.
 */
let decoy: Promise<string> | null = null;

/**
 * Checks a login. A try is claimed before the slow comparison, so parallel guesses cannot pass
 * the limit; the fifth wrong one in a row locks the account for every process on the database.
 */
export async function authenticateOperator(db: Db, scrypt: ScryptParams, name: string, password: string, now: number): Promise<OperatorRecord> {
  // A name that breaks the pattern is treated as unknown without a query.
  const row = NAME_PATTERN.test(name) ? await findOperator(db, { name }) : undefined;
  if (!row || row.is_disabled === 1) {
    // The result is ignored on purpose: the comparison spends the time a real one would, so a
    // quick refusal does not give away that the name is missing or disabled.
    await verifyPassword(password, await (decoy ??= hashPassword(oneTimePassword(), scrypt)));
    throw new Refusal(LOGIN_FAILED_TEXT);
  }
  // The conditions and the increment are one statement, so the database decides who gets a try.
  // With failed_logins at 4, one login raises it to 5 and a parallel one then matches no row.
  const claimed = await db
    .updateTable('operators')
    .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
    .where('id', '=', row.id)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .where('failed_logins', '<', MAX_FAILED_LOGINS)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    // A lock that ran out starts a fresh count.
    if (row.locked_until !== null && Number(row.locked_until) <= now) {
      // The time condition is repeated so that a new lock set meanwhile by another process is not
      // wiped.
      await db.updateTable('operators').set({ failed_logins: 0, locked_until: null }).where('id', '=', row.id).where('locked_until', '<=', now).execute();
      // Starting over re-reads the row and claims a try like any other login, against the count as
      // it now stands.
      return authenticateOperator(db, scrypt, name, password, now);
    }
    // The count is full but the lock was never set (a parallel try filled it): set it now.
    if (row.locked_until === null)
      await db
        .updateTable('operators')
        .set({ locked_until: now + LOCK_MS })
        .where('id', '=', row.id)
        .where('locked_until', 'is', null)
        .execute();
    throw new Refusal(LOCKED_TEXT);
  }
  // The right password clears the whole count, including the try claimed above, so only wrong ones
  // in a row add up.
  if (await verifyPassword(password, row.password_hash)) {
    await db.updateTable('operators').set({ failed_logins: 0, locked_until: null }).where('id', '=', row.id).execute();
    // row was read before the reset, so the two cleared columns are laid over it.
    return operatorRecord({ ...row, failed_logins: 0, locked_until: null });
  }
  // Read again because row predates the claim and parallel tries may have added theirs. If this
  // try took the count from 4 to 5, the account is locked until now + 900,000 and this same answer
  // already says so.
  const after = await db.selectFrom('operators').select('failed_logins').where('id', '=', row.id).executeTakeFirstOrThrow();
  if (after.failed_logins >= MAX_FAILED_LOGINS) {
    await db
      .updateTable('operators')
      .set({ locked_until: now + LOCK_MS })
      .where('id', '=', row.id)
      .execute();
    throw new Refusal(LOCKED_TEXT);
  }
  throw new Refusal(LOGIN_FAILED_TEXT);
}

export async function changeOperatorPassword(
  db: Db,
  scrypt: ScryptParams,
  operatorId: number,
  oldPassword: string,
  newPassword: string,
  now: number,
): Promise<void> {
  const row = await findOperator(db, { id: operatorId });
  if (!row) throw new Refusal('操作员不存在');
  // The old password is proved before the new one is judged, so the rule texts are reached only by
  // someone who knows it.
  if (!(await verifyPassword(oldPassword, row.password_hash))) throw new Refusal('原密码不正确');
  if (!isAcceptablePassword(newPassword)) throw new Refusal(OPERATOR_PASSWORD_TEXT);
  if (newPassword === oldPassword) throw new Refusal('新密码不能与原密码相同');
  await db
    .updateTable('operators')
    .set({ password_hash: await hashPassword(newPassword, scrypt), must_change_password: 0, update_time: now })
    .where('id', '=', operatorId)
    .execute();
}

export async function listOperators(db: Db): Promise<OperatorRecord[]> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute();
  return rows.map(operatorRecord);
}

export async function setOperatorDisabled(db: Db, operatorId: number, disabled: boolean, now: number): Promise<void> {
  const result = await db
    .updateTable('operators')
    .set({ is_disabled: disabled ? 1 : 0, update_time: now })
    .where('id', '=', operatorId)
    .executeTakeFirst();
  // The row is matched by id alone, so setting the state it already has succeeds; only an unknown
  // id is refused.
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('操作员不存在');
  // Enabling again brings no session back and leaves any lock and failure count as they were.
  if (disabled) await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
