import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { findMemberByInvitationCode } from './members.js';

/** The SMS code under the screens' name `captcha`, else under `code`. */
export function smsCodeOf(input: { readonly captcha: string | null; readonly code: string | null }): string {
  const code = input.captcha ?? input.code;
  if (code === null) throw new Refusal('请输入验证码');
  return code;
}

/** The inviter an invitation code names; null when none is given, refused when unknown. */
export async function inviterIdOf(db: Kysely<Database>, invitation: string | null): Promise<number | null> {
  if (invitation === null) return null;
  const inviter = await findMemberByInvitationCode(db, invitation);
  if (!inviter) throw new Refusal('邀请码不存在');
  return inviter.id;
}
