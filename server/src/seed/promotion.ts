import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/schema.js';
import { changeMembers } from '../modules/account/dev-seeders.js';

/** Legal names and titles for the people the partner screen lists. */
const PARTNER_DETAILS: ReadonlyArray<{ index: number; realName: string }> = [
  { index: 3, realName: '王薇' },
  { index: 5, realName: '陈桃' },
  { index: 8, realName: '赵可可' },
  { index: 1, realName: '刘小鹿' },
];

/**
 * The demo member invited the first six others (done at creation); this adds a superior above the
 * demo member and a second level below it, so the promotion and partner screens have both.
 */
export async function seedInvitations(db: Kysely<Database>, members: readonly MemberRow[]): Promise<void> {
  const [demo] = members;
  const superior = members[8];
  const firstLevel = members[3];
  if (demo === undefined || superior === undefined || firstLevel === undefined) return;
  await changeMembers(db, [demo.id], { inviter_id: superior.id });
  const secondLevel = [members[7], members[9]].filter((member): member is MemberRow => member !== undefined).map((member) => member.id);
  await changeMembers(db, secondLevel, { inviter_id: firstLevel.id });
  for (const detail of PARTNER_DETAILS) {
    const member = members[detail.index];
    if (member === undefined) continue;
    await changeMembers(db, [member.id], { real_name: detail.realName });
  }
}
