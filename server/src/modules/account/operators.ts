import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { PHONE_PATTERN } from '../../envelope/fields.js';
import { endAllSessions } from '../../envelope/sessions.js';

type Db = Kysely<Database>;

/** What the operator console shows of a member. */
const OPERATOR_VIEW = ['id', 'mobile', 'nick_name', 'avatar', 'user_type', 'invitation_code', 'is_removed', 'is_disabled', 'create_time'] as const;

export type MemberForOperators = NonNullable<Awaited<ReturnType<typeof memberForOperators>>>;

/** A member as the console shows one, removed ones included; null when there is none. */
export async function memberForOperators(db: Db, memberId: number) {
  return (await db.selectFrom('members').select(OPERATOR_VIEW).where('id', '=', memberId).executeTakeFirst()) ?? null;
}

/**
 * Members newest first, a window at a time. A phone number finds its member on the phone's index,
 * "#id" by id; other text is the start of a nickname.
 */
export async function membersForOperators(db: Db, keyword: string | null, offset: number, limit: number): Promise<MemberForOperators[]> {
  let select = db.selectFrom('members').select(OPERATOR_VIEW);
  if (keyword && PHONE_PATTERN.test(keyword)) select = select.where('mobile', '=', keyword);
  else if (keyword && /^#[1-9]\d{0,8}$/.test(keyword)) select = select.where('id', '=', Number(keyword.slice(1)));
  // A pattern rather than a range: PostgreSQL's collations do not order every prefix before its extensions.
  else if (keyword) select = select.where('nick_name', 'like', `${keyword.replace(/[\\%_]/g, '')}%`);
  return select.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** Nickname and phone of each member named, for lists of other areas' records. */
export async function memberContacts(db: Db, memberIds: readonly number[]): Promise<Map<number, { nickName: string; mobile: string | null }>> {
  const ids = [...new Set(memberIds)];
  const rows = ids.length === 0 ? [] : await db.selectFrom('members').select(['id', 'nick_name', 'mobile']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, { nickName: row.nick_name, mobile: row.mobile }]));
}

/** An operator disables (or restores) an account; disabling ends every session at once. */
export async function setMemberDisabled(db: Db, memberId: number, disabled: boolean, now: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ is_disabled: disabled ? 1 : 0, update_time: now })
    .where('id', '=', memberId)
    .execute();
  if (disabled) await endAllSessions(db, memberId);
}
