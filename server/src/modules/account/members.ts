import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from '../../db/errors.js';
import type { Database, MemberRow } from '../../db/schema.js';
import { endAllSessions } from '../../envelope/sessions.js';
import { DEFAULT_AVATAR_COUNT, defaultAvatarKey } from '../../bucket/system-assets.js';

/** Invitation codes avoid 0/O, 1/I/L so they can be read out and typed without mistakes. */
export const INVITATION_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITATION_LENGTH = 6;

type Db = Kysely<Database> | Transaction<Database>;

export function randomInvitationCode(): string {
  let code = '';
  for (let index = 0; index < INVITATION_LENGTH; index++) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)];
  return code;
}

export function defaultNickname(mobile: string | null): string {
  return mobile ? `用户${mobile.slice(-4)}` : `用户${String(randomInt(10000)).padStart(4, '0')}`;
}

export async function findActiveMemberByMobile(db: Db, mobile: string): Promise<MemberRow | null> {
  const row = await db.selectFrom('members').selectAll().where('mobile', '=', mobile).where('is_removed', '=', 0).executeTakeFirst();
  return row ?? null;
}

export async function findActiveMemberById(db: Db, id: number): Promise<MemberRow | null> {
  const row = await db.selectFrom('members').selectAll().where('id', '=', id).where('is_removed', '=', 0).executeTakeFirst();
  return row ?? null;
}

export async function findMemberByInvitationCode(db: Db, code: string): Promise<MemberRow | null> {
  const row = await db.selectFrom('members').selectAll().where('invitation_code', '=', code.toUpperCase()).where('is_removed', '=', 0).executeTakeFirst();
  return row ?? null;
}

export class MobileTakenError extends Error {
  override name = 'MobileTakenError';
}

export interface NewMemberFields {
  mobile: string | null;
  passwordHash: string | null;
  nickName?: string;
  avatar?: string;
  inviterId?: number | null;
  client?: number | null;
  userType?: number;
  identifyLabel?: number;
  partnerJob?: string;
}

/**
 * Creates a member with a fresh invitation code and an empty points account, in one transaction;
 * `alsoWrite` adds writes of its own to that transaction (an outside-account link), so either all
 * of them happen or none. Throws MobileTakenError when the number already has an account.
 */
export async function createMember(
  db: Kysely<Database>,
  fields: NewMemberFields,
  now: number,
  alsoWrite?: (trx: Transaction<Database>, member: MemberRow) => Promise<void>,
): Promise<MemberRow> {
  for (let attempt = 0; ; attempt++) {
    const invitationCode = randomInvitationCode();
    try {
      return await db.transaction().execute(async (trx) => {
        const member = await trx
          .insertInto('members')
          .values({
            mobile: fields.mobile,
            removed_mobile: null,
            password_hash: fields.passwordHash,
            pay_password_hash: null,
            nick_name: fields.nickName ?? defaultNickname(fields.mobile),
            avatar: fields.avatar ?? defaultAvatarKey(randomInt(DEFAULT_AVATAR_COUNT)),
            birthday: null,
            real_name: '',
            identity_number: '',
            user_type: fields.userType ?? 1,
            identify_label: fields.identifyLabel ?? 0,
            partner_job: fields.partnerJob ?? '',
            invitation_code: invitationCode,
            inviter_id: fields.inviterId ?? null,
            register_client: fields.client ?? null,
            create_time: now,
            update_time: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx.insertInto('point_accounts').values({ member_id: member.id, update_time: now }).execute();
        if (alsoWrite) await alsoWrite(trx, member);
        return member;
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      if (fields.mobile !== null && (await findActiveMemberByMobile(db, fields.mobile)) !== null) throw new MobileTakenError('mobile taken');
      // Otherwise the invitation code collided: draw another.
      if (attempt >= 8) throw error;
    }
  }
}

/** The name a removed member's remaining traces show. */
export const REMOVED_MEMBER_NICKNAME = '已注销用户';

/**
 * Removes an account: its sessions end, its personal data is wiped (name, avatar, passwords,
 * birthday, legal name and identity number), its number is freed for a new registration and not
 * kept, its outside-account links, follows and blacklist entries are dropped
 * and its articles are hidden. Comments and likes stay in place; the areas that show them leave out
 * removed members.
 */
export async function removeMember(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const member = await trx.selectFrom('members').select(['is_removed']).where('id', '=', memberId).executeTakeFirst();
    if (!member || member.is_removed === 1) return;
    await trx
      .updateTable('members')
      .set({
        is_removed: 1,
        removed_at: now,
        removed_mobile: null,
        mobile: null,
        nick_name: REMOVED_MEMBER_NICKNAME,
        avatar: '',
        password_hash: null,
        pay_password_hash: null,
        birthday: null,
        real_name: '',
        identity_number: '',
        update_time: now,
      })
      .where('id', '=', memberId)
      .execute();
    await trx.deleteFrom('member_links').where('member_id', '=', memberId).execute();
    await trx
      .deleteFrom('follows')
      .where((eb) => eb.or([eb('follower_id', '=', memberId), eb('followee_id', '=', memberId)]))
      .execute();
    await trx
      .deleteFrom('blacklist')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('black_member_id', '=', memberId)]))
      .execute();
    await trx.updateTable('articles').set({ is_removed: 1, update_time: now }).where('user_id', '=', memberId).where('is_removed', '=', 0).execute();
    await endAllSessions(trx, memberId);
  });
}
