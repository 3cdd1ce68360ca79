import type { Kysely } from 'kysely';
import { chinaDay, parseDay } from '@olvano/protocol/calendar';
import { IDENTITY_NUMBER_PATTERN } from '@olvano/protocol/contract';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { requireOwnUploads } from '../upload/lookup.js';
import { DEFAULT_AVATAR_COUNT, defaultAvatarKey } from '../../bucket/system-assets.js';
import { isValidKey } from '../../storage/keys.js';
import { INVISIBLE_CHARACTERS, isOutsideAvatarUrl } from './outside-providers.js';

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** An avatar is a stored object key, one of the client's own pictures, or an outside account's picture URL; ownership is checked by the caller. */
export function checkedAvatar(value: string | null): string | null {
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
export function checkedBirthday(value: string | null, now: number): string | null {
  if (value === null) return null;
  const text = value.slice(0, 10);
  const day = DATE_PATTERN.test(text) ? parseDay(text) : null;
  if (day === null) throw new Refusal('生日格式不正确');
  if (day.year < 1900) throw new Refusal('请重新选择生日时间');
  if (text > chinaDay(now)) throw new Refusal('请重新选择生日时间');
  return text;
}

export function checkedIdentityNumber(value: string | null): string | null {
  if (value === null) return null;
  if (!IDENTITY_NUMBER_PATTERN.test(value)) throw new Refusal('请输入正确的身份证号');
  return value.toUpperCase();
}

/** Left out leaves the nickname as it is (its field refuses it sent blank: a member always has a name). */
export function checkedNickName(value: string | null): string | null {
  if (value !== null && new RegExp(INVISIBLE_CHARACTERS.source).test(value)) throw new Refusal('昵称含有不支持的字符');
  return value;
}

export function checkedRealName(value: string | null): string | null {
  if (value === null) return null;
  if (/[<>"'`\\]/.test(value)) throw new Refusal('姓名含有不支持的字符');
  return value;
}
