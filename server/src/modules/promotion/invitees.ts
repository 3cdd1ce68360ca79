import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { chinaDateTime } from '@olvano/protocol/calendar';
import type { InviteePage, Partner, PartnerPerson } from '@olvano/protocol/contract/answers/points';

/** How far up the chain of inviters the partner screen looks; also stops a cycle in bad data. */
export const MAX_SUPERIOR_LEVELS = 10;

/** Whole hundredths as "12.34", without floating-point arithmetic. */
export function hundredthsText(hundredths: number | bigint | string): string {
  const value = BigInt(hundredths);
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const cents = (magnitude % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${magnitude / 100n}.${cents}`;
}

/** Members who registered with this member's code; removed accounts no longer count. */
function inviteesOf(db: Kysely<Database>, memberId: number) {
  return db.selectFrom('members').where('members.inviter_id', '=', memberId).where('members.is_removed', '=', 0);
}

export async function countInvitees(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await inviteesOf(db, memberId)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * One page of invitees, newest first with the id as tie-break. One row more than the page is read,
 * so `total` decides "more / no more" exactly without counting the whole list.
 */
export async function inviteePage(db: Kysely<Database>, memberId: number, offset: number, limit: number): Promise<InviteePage> {
  const rows = await inviteesOf(db, memberId)
    .select(['members.id', 'members.avatar', 'members.nick_name', 'members.create_time'])
    .orderBy('members.create_time', 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  const records = rows.slice(0, limit).map((row) => ({
    invitationUserId: row.id,
    invitationUserAvatar: row.avatar,
    invitationUserNickName: row.nick_name,
    registerTime: chinaDateTime(Number(row.create_time)),
  }));
  return { records, total: offset + rows.length };
}

/** A legal name when the member gave one, else the nickname, so a row is never nameless. */
function shownName(realName: string, nickName: string): string {
  return realName.trim() !== '' ? realName : nickName;
}

export async function partnerPage(db: Kysely<Database>, memberId: number, offset: number, limit: number): Promise<{ partners: Partner[]; total: number }> {
  const rows = await inviteesOf(db, memberId)
    .leftJoin('point_accounts', 'point_accounts.member_id', 'members.id')
    .select(['members.id', 'members.avatar', 'members.real_name', 'members.nick_name', 'members.partner_job', 'point_accounts.performance_total_revenue'])
    .orderBy('members.create_time', 'desc')
    .orderBy('members.id', 'desc')
    .limit(limit + 1)
    .offset(offset)
    .execute();
  const partners = rows.slice(0, limit).map((row) => ({
    userId: row.id,
    userAvatar: row.avatar,
    userRealName: shownName(row.real_name, row.nick_name),
    job: row.partner_job,
    performance: hundredthsText(row.performance_total_revenue ?? 0),
  }));
  return { partners, total: offset + rows.length };
}

/** The inviter, the inviter's inviter and so on, nearest first; removed members end the chain. */
export async function superiorsOf(db: Kysely<Database>, memberId: number): Promise<PartnerPerson[]> {
  const superiors: PartnerPerson[] = [];
  const seen = new Set<number>([memberId]);
  let current = await db.selectFrom('members').select('inviter_id').where('id', '=', memberId).executeTakeFirst();
  while (current?.inviter_id != null && superiors.length < MAX_SUPERIOR_LEVELS && !seen.has(current.inviter_id)) {
    seen.add(current.inviter_id);
    const superior = await db
      .selectFrom('members')
      .select(['id', 'avatar', 'real_name', 'nick_name', 'partner_job', 'inviter_id'])
      .where('id', '=', current.inviter_id)
      .where('is_removed', '=', 0)
      .executeTakeFirst();
    if (superior === undefined) break;
    superiors.push({
      userId: superior.id,
      userAvatar: superior.avatar,
      userRealName: shownName(superior.real_name, superior.nick_name),
      job: superior.partner_job,
    });
    current = superior;
  }
  return superiors;
}
