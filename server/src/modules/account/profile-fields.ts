import type { Kysely } from 'kysely';
import { chinaDay, parseDay } from '@olvano/protocol/calendar';
import { IDENTITY_NUMBER_PATTERN } from '@olvano/protocol/contract';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { requireOwnUploads } from '../upload/lookup.js';
import { DEFAULT_AVATAR_COUNT, defaultAvatarKey } from '../../storage/system-assets.js';
import type { FieldReader } from '../../envelope/fields.js';
import { isValidKey } from '../../storage/keys.js';
import { INVISIBLE_CHARACTERS, isOutsideAvatarUrl } from './outside-providers.js';

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** An avatar is a stored object key, one of the client's own pictures, or an outside account's picture URL; ownership is checked by the caller. */
export function readAvatar(fields: FieldReader): string | null {
  const value = fields.optionalText('avatar', { label: '头像', max: 500 });
  if (value === null) return null;
  if (/^\/static\/[A-Za-z0-9/_.-]+$/.test(value) && !value.includes('..')) return value;
  if (isOutsideAvatarUrl(value)) return value;
  if (isValidKey(value)) return value;
  throw new Refusal('头像地址不正确');
}

const DEFAULT_AVATAR_KEYS = new Set(Array.from({ length: DEFAULT_AVATAR_COUNT }, (_, index) => defaultAvatarKey(index)));

/**
 * A new avatar must be the member's own upload, one of the client's pictures or a generated default;
 * the avatar the member already has (an outside account's picture too) may be sent back unchanged.
 */
export async function requireAvatarChoice(db: Kysely<Database>, member: MemberRow, avatar: string): Promise<void> {
  if (avatar === member.avatar || avatar.startsWith('/static/') || DEFAULT_AVATAR_KEYS.has(avatar)) return;
  if (!isValidKey(avatar)) throw new Refusal('头像地址不正确');
  await requireOwnUploads(db, member.id, [avatar], '头像');
}

/** A birthday "YYYY-MM-DD" (longer texts are cut to their first ten characters), not after today. */
export function readBirthday(fields: FieldReader, now: number): string | null {
  const value = fields.optionalText('birthday', { label: '生日', max: 30 });
  if (value === null) return null;
  const text = value.slice(0, 10);
  const day = DATE_PATTERN.test(text) ? parseDay(text) : null;
  if (day === null) throw new Refusal('生日格式不正确');
  if (day.year < 1900) throw new Refusal('请重新选择生日时间');
  if (text > chinaDay(now)) throw new Refusal('请重新选择生日时间');
  return text;
}

export function readIdentityNumber(fields: FieldReader): string | null {
  const value = fields.optionalText('identityNumber', { label: '身份证号', max: 18 });
  if (value === null) return null;
  if (!IDENTITY_NUMBER_PATTERN.test(value)) throw new Refusal('请输入正确的身份证号');
  return value.toUpperCase();
}

export const NICKNAME_MAX = 8;
export const REAL_NAME_MAX = 8;

/** Absent leaves the nickname as it is; sent but blank is refused, as a member always has a name. */
export function readNickName(fields: FieldReader): string | null {
  const value = fields.optionalText('nickName', { label: '昵称', max: NICKNAME_MAX });
  if (value === null && fields.has('nickName')) throw new Refusal('请输入昵称');
  if (value !== null && new RegExp(INVISIBLE_CHARACTERS.source).test(value)) throw new Refusal('昵称含有不支持的字符');
  return value;
}

export function readRealName(fields: FieldReader): string | null {
  const value = fields.optionalText('realName', { label: '姓名', max: REAL_NAME_MAX });
  if (value === null) return null;
  if (/[<>"'`\\]/.test(value)) throw new Refusal('姓名含有不支持的字符');
  return value;
}
