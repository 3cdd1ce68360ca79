/*
 * Builds the account view of a member from a members row and two follow counts. The counts are
 * queried on each call, but the row is used as passed, so after an update the caller must hand in
 * the updated row.
 */
import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../../db/schema.js';

/** The member as queryUser and the login answers give it; the mine, profile and settings screens read it. */
export interface UserRecord {
  userId: number;
  id: number;
  nickName: string;
  /** Also under this name for screens that read `username`. */
  username: string;
  avatar: string;
  /**
   * Empty text when the row holds null, that is, when no number is bound.
   */
  mobile: string;
  invitationCode: string;
  identifyLabel: number;
  userType: number;
  partnerJob: string;
  attentionNum: number;
  fansNum: number;
  /**
   * Null is passed through here, unlike mobile.
   */
  birthday: string | null;
  realName: string;
  identityNumber: string;
  createTime: number;
}

/**
 * Runs both counts side by side. Each joins the member at the other end of the follow and keeps
 * those with is_removed 0: following three members of whom one is removed gives attentionNum 2.
 */
export async function followCounts(db: Kysely<Database>, memberId: number): Promise<{ attentionNum: number; fansNum: number }> {
  const [following, followers] = await Promise.all([
    db
      .selectFrom('follows')
      .innerJoin('members', 'members.id', 'follows.followee_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('follows.follower_id', '=', memberId)
      .where('members.is_removed', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('follows')
      .innerJoin('members', 'members.id', 'follows.follower_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('follows.followee_id', '=', memberId)
      .where('members.is_removed', '=', 0)
      .executeTakeFirstOrThrow(),
  ]);
  // The type argument of countAll is a compile-time claim only; some drivers return counts as
  // text, so both are converted.
  return { attentionNum: Number(following.count), fansNum: Number(followers.count) };
}

export async function userRecord(db: Kysely<Database>, member: MemberRow): Promise<UserRecord> {
  const counts = await followCounts(db, member.id);
  return {
    userId: member.id,
    id: member.id,
    nickName: member.nick_name,
    username: member.nick_name,
    avatar: member.avatar,
    mobile: member.mobile ?? '',
    invitationCode: member.invitation_code,
    identifyLabel: member.identify_label,
    userType: member.user_type,
    partnerJob: member.partner_job,
    attentionNum: counts.attentionNum,
    fansNum: counts.fansNum,
    birthday: member.birthday,
    realName: member.real_name,
    identityNumber: member.identity_number,
    createTime: member.create_time,
  };
}
