import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { requireOwnUploads } from '../upload/lookup.js';
import { DEFAULT_AVATAR_COUNT, defaultAvatarKey } from '../../storage/system-assets.js';
import type { FieldReader } from '../../envelope/fields.js';
import { isValidKey } from '../../storage/keys.js';
import { INVISIBLE_CHARACTERS, isOutsideAvatarUrl } from './outside-providers.js';

/** Identity-card number: region, birth date, sequence, and a digit or X as the last character. */
export const IDENTITY_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const FURTHEST_AHEAD_OFFSET_MS = 14 * 60 * 60 * 1000;

/** The date in the time zone furthest ahead (UTC+14): no one's local today lies after it. */
function latestLocalDate(now: number): string {
  return new Date(now + FURTHEST_AHEAD_OFFSET_MS).toISOString().slice(0, 10);
}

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
  const match = DATE_PATTERN.exec(text);
  if (!match) throw new Refusal('生日格式不正确');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw new Refusal('生日格式不正确');
  if (year < 1900) throw new Refusal('请重新选择生日时间');
  // Today somewhere on earth is not in the future: a member east of China may pick a local today.
  if (text > latestLocalDate(now)) throw new Refusal('请重新选择生日时间');
  return text;
}

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The last character of an 18-character identity number is a checksum (ISO 7064 MOD 11-2) of the first 17. */
export function hasValidCheckDigit(identityNumber: string): boolean {
  if (identityNumber.length !== 18) return false;
  let sum = 0;
  for (let index = 0; index < 17; index++) sum += Number(identityNumber[index]) * CHECK_WEIGHTS[index]!;
  return CHECK_CHARACTERS[sum % 11] === identityNumber[17]!.toUpperCase();
}

export function readIdentityNumber(fields: FieldReader): string | null {
  const value = fields.optionalText('identityNumber', { label: '身份证号', max: 18 });
  if (value === null) return null;
  if (!IDENTITY_NUMBER_PATTERN.test(value) || !hasValidCheckDigit(value)) throw new Refusal('请输入正确的身份证号');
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
