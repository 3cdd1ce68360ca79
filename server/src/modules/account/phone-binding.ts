/*
 * Lets a logged-in member prove the bound phone, bind a first one, or move to another. Changing a
 * number takes two requests: checkBindMobile stores a short-lived grant in used_tickets, and
 * updateBindMobile uses it up in the transaction that writes the new number. Lookups made
 * beforehand give early refusals, while conditional updates and the unique constraint decide when
 * requests overlap. The three operations count toward one limit per member.
 */
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import { Refusal, Success } from '../../envelope/answers.js';
import type { OpDeclarer } from '../area.js';
import { endAllSessions } from '../../envelope/sessions.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { requireSmsCode } from '../sms/lookup.js';
import { smsCodeOf } from './form-readers.js';
import { findActiveMemberByMobile } from './members.js';
import { userRecord } from './user-record.js';

/** How long a proof of the bound phone lets the member change it. */
export const PHONE_PROOF_LIFETIME_MS = 10 * 60 * 1000;
const PROOF_KIND = 'phone-proof';
export const PROOF_NEEDED_TEXT = '请先验证当前绑定的手机号';
export const MOBILE_TAKEN_TEXT = '该手机号已被其他账号绑定';

/** A proof names the member and the number proven, so it lapses when the number changes another way. */
function proofId(memberId: number, mobile: string): string {
  // Member 7 with the number 100 gives "phone-proof:7:100". Granting, checking and consuming all
  // build the id here, so they must keep agreeing on its form.
  return `${PROOF_KIND}:${memberId}:${mobile}`;
}

/** Records (or renews) the single-use grant a proof of the bound phone gives. */
export async function grantPhoneProof(db: Kysely<Database>, memberId: number, mobile: string, now: number): Promise<void> {
  // Proving the same number again meets the existing row and moves its expiry instead of failing,
  // so there is one grant per member and number. With now at 1,000,000 it expires at 1,600,000.
  await db
    .insertInto('used_tickets')
    .values({ ticket_id: proofId(memberId, mobile), kind: PROOF_KIND, expires_at: now + PHONE_PROOF_LIFETIME_MS })
    .onConflict((conflict) => conflict.column('ticket_id').doUpdateSet({ expires_at: now + PHONE_PROOF_LIFETIME_MS }))
    .execute();
}

/**
 * Only looks, leaving the grant in place. The comparison is strict, so a grant whose expiry equals
 * now has already lapsed.
 */
export async function hasPhoneProof(db: Kysely<Database>, memberId: number, mobile: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('used_tickets')
    .select('ticket_id')
    .where('ticket_id', '=', proofId(memberId, mobile))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the grant up; true for the one caller that held a live grant. */
async function consumePhoneProof(db: Kysely<Database>, memberId: number, mobile: string, now: number): Promise<boolean> {
  // Checking and deleting are one statement, so of two overlapping callers only one gets the row
  // back. A separate read followed by a delete could let both through.
  const row = await db
    .deleteFrom('used_tickets')
    .where('ticket_id', '=', proofId(memberId, mobile))
    .where('expires_at', '>', now)
    .returning('ticket_id')
    .executeTakeFirst();
  return row !== undefined;
}

async function requireFreeMobile(db: Kysely<Database>, memberId: number, mobile: string): Promise<void> {
  const holder = await findActiveMemberByMobile(db, mobile);
  // The member's own number is not a conflict. The result can be outdated by the time of the
  // write, so callers also handle the unique violation.
  if (holder && holder.id !== memberId) throw new Refusal(MOBILE_TAKEN_TEXT);
}

/** Proving the bound phone, binding a first number, and changing the bound number. */
export function registerPhoneBindingOps(op: OpDeclarer): void {
  op('checkBindMobile', async (context) => {
    const { input, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.phoneBindPerMember, String(member.id));
    if (!member.mobile) throw new Refusal('请先绑定手机号');
    const code = smsCodeOf(input);
    // Checked against the stored number, not one from the input, since the grant must prove the
    // phone that is bound now.
    await requireSmsCode(context, member.mobile, 'verifyPhone', code);
    await grantPhoneProof(db, member.id, member.mobile, now);
    return new Success(null, '验证成功');
  });

  op('newBindMobile', async (context) => {
    const { input, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.phoneBindPerMember, String(member.id));
    if (member.mobile) throw new Refusal('已绑定手机号，请先验证后更换');
    const mobile = input.newMobile;
    const code = smsCodeOf(input);
    await requireFreeMobile(db, member.id, mobile);
    await requireSmsCode(context, mobile, 'changePhone', code);
    try {
      // Requiring a null mobile makes the write itself the test: if another request has bound a
      // number since the member was loaded, no row matches and the refusal below follows.
      const updated = await db
        .updateTable('members')
        .set({ mobile, update_time: now })
        .where('id', '=', member.id)
        .where('mobile', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (!updated) throw new Refusal('已绑定手机号，请先验证后更换');
      return new Success(await userRecord(db, updated), '绑定成功');
    } catch (error) {
      // Another account took the number between the lookup and this write.
      if (isUniqueViolation(error)) throw new Refusal(MOBILE_TAKEN_TEXT);
      throw error;
    }
  });

  op('updateBindMobile', async (context) => {
    const { input, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.phoneBindPerMember, String(member.id));
    const oldMobile = member.mobile;
    if (!oldMobile) throw new Refusal('请先绑定手机号');
    const { mobile } = input;
    const code = smsCodeOf(input);
    if (mobile === oldMobile) throw new Refusal('新手机号不能与当前手机号相同');
    // Checked before the code is spent, so a member without a proof keeps the code.
    if (!(await hasPhoneProof(db, member.id, oldMobile, now))) throw new Refusal(PROOF_NEEDED_TEXT);
    await requireFreeMobile(db, member.id, mobile);
    await requireSmsCode(context, mobile, 'changePhone', code);
    try {
      // The grant, the new number and the ended sessions succeed or fail together. A throw inside
      // rolls all three back, so a member whose change fails still holds the grant.
      await db.transaction().execute(async (trx) => {
        // The earlier check did not reserve the grant, so a parallel request may have used it by
        // now; this call decides.
        if (!(await consumePhoneProof(trx, member.id, oldMobile, now))) throw new Refusal(PROOF_NEEDED_TEXT);
        // Matching on the old number keeps a proof of one phone from replacing a different one
        // that was bound in the meantime.
        const changed = await trx
          .updateTable('members')
          .set({ mobile, update_time: now })
          .where('id', '=', member.id)
          .where('mobile', '=', oldMobile)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, hence the conversion. Zero means the number
        // changed after the member was loaded, and throwing restores the grant.
        if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(PROOF_NEEDED_TEXT);
        // The account now answers to another phone: every device logs in again.
        await endAllSessions(trx, member.id);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new Refusal(MOBILE_TAKEN_TEXT);
      throw error;
    }
    // Reached only once the transaction has committed.
    return new Success(null, '手机号更换成功，请重新登录');
  });
}
