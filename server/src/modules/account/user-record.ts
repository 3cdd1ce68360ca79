/*
 * Builds the member payload from a members row plus two counts read fresh from the follows table.
 * userRecord waits for followCounts and then copies the row's columns into the answer's field
 * names, so each call costs two count queries.
 */
import type { Kysely } from 'kysely';
import type { UserRecord } from '@olvano/protocol/contract/answers/account';
import type { Database, MemberRow } from '../../db/schema.js';

export async function followCounts(db: Kysely<Database>, memberId: number): Promise<{ attentionNum: number; fansNum: number }> {
  // Each count joins the member on the other end of the follow, so a removed member drops out of
  // both numbers. An ungrouped count still yields one row when nothing matches, so a member
  // without follows gets 0.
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
  // The type argument on countAll changes nothing at run time; PostgreSQL drivers commonly return
  // counts as text, hence Number().
  return { attentionNum: Number(following.count), fansNum: Number(followers.count) };
}

/** The member as queryUser and the login answers give it. */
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
