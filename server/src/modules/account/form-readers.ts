import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { findMemberByInvitationCode } from './members.js';

/** `client`: 1 Android, 2 any other platform; left out it counts as unknown. */
export function readClient(fields: FieldReader): number | null {
  return fields.optionalInt('client', { label: '客户端类型', min: 1, max: 2 });
}

/** The screens send the SMS code as `captcha`; `code` is accepted too. */
export function readSmsCode(fields: FieldReader): string {
  return fields.smsCode(fields.has('captcha') ? 'captcha' : 'code');
}

/** The inviter named by the invitation code in `inviterId`; null when none is given, refused when unknown. */
export async function readInviterId(fields: FieldReader, db: Kysely<Database>): Promise<number | null> {
  const invitation = fields.optionalText('inviterId', { label: '邀请码', max: 12 });
  if (invitation === null) return null;
  const inviter = await findMemberByInvitationCode(db, invitation);
  if (!inviter) throw new Refusal('邀请码不存在');
  return inviter.id;
}
