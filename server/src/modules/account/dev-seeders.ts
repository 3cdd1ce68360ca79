import type { Kysely } from 'kysely';
import type { Database, MemberUpdate } from '../../db/schema.js';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';

/** What seeding writes of members: new ones as registration makes them, and traits set on some. */
export { createMember } from './members.js';
export { hashPassword } from './passwords.js';

export async function changeMembers(db: Kysely<Database>, memberIds: readonly number[], changes: MemberUpdate): Promise<void> {
  if (memberIds.length > 0) await db.updateTable('members').set(changes).where('id', 'in', memberIds).execute();
}

/**
 * "member": { userId, userType?, partnerJob?, identifyLabel?, dropMobile? } gives a member the
 * operator-set traits no screen sets (partners, a badge) or takes the phone number away, as after
 * an outside-account registration.
 */
export function registerAccountSeeders(register: RegisterDevSeeder): void {
  register('member', async ({ fields, services, now }) => {
    const userId = fields.id('userId', '用户');
    const userType = fields.optionalInt('userType', { label: '用户类型', min: 1, max: 2 });
    const identifyLabel = fields.optionalInt('identifyLabel', { label: '认证标识', min: 0, max: 3 });
    const partnerJob = fields.optionalText('partnerJob', { label: '合伙人职位', max: 20 });
    const dropMobile = fields.optionalInt('dropMobile', { label: '去掉手机号', min: 0, max: 1 }) === 1;
    const changed = await services.db
      .updateTable('members')
      .set({
        ...(userType !== null ? { user_type: userType } : {}),
        ...(identifyLabel !== null ? { identify_label: identifyLabel } : {}),
        ...(partnerJob !== null ? { partner_job: partnerJob } : {}),
        ...(dropMobile ? { mobile: null } : {}),
        update_time: now,
      })
      .where('id', '=', userId)
      .where('is_removed', '=', 0)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal('用户不存在');
    return { userId };
  });
}
