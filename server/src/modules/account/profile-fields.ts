import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { isValidKey } from '../../storage/keys.js';
import { INVISIBLE_CHARACTERS, isOutsideAvatarUrl } from './outside-providers.js';

/** Identity-card number: region, birth date, sequence, and a digit or X as the last character. */
export const IDENTITY_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export function chinaDate(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** An avatar is a stored object key, one of the client's own pictures, or an outside account's picture URL. */
export function readAvatar(fields: FieldReader): string | null {
  const value = fields.optionalText('avatar', { label: '头像', max: 500 });
  if (value === null) return null;
  if (/^\/static\/[A-Za-z0-9/_.-]+$/.test(value) && !value.includes('..')) return value;
  if (isOutsideAvatarUrl(value)) return value;
  if (isValidKey(value)) return value;
  throw new Refusal('头像地址不正确');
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
  if (text > chinaDate(now)) throw new Refusal('请重新选择生日时间');
  return text;
}

export function readIdentityNumber(fields: FieldReader): string | null {
  const value = fields.optionalText('identityNumber', { label: '身份证号', max: 18 });
  if (value === null) return null;
  if (!IDENTITY_NUMBER_PATTERN.test(value)) throw new Refusal('请输入正确的身份证号');
  return value.toUpperCase();
}

export function readNickName(fields: FieldReader): string | null {
  const value = fields.optionalText('nickName', { label: '昵称', max: 16 });
  if (value !== null && new RegExp(INVISIBLE_CHARACTERS.source).test(value)) throw new Refusal('昵称含有不支持的字符');
  return value;
}

export function readRealName(fields: FieldReader): string | null {
  const value = fields.optionalText('realName', { label: '姓名', max: 20 });
  if (value === null) return null;
  if (/[<>"'`\\]/.test(value)) throw new Refusal('姓名含有不支持的字符');
  return value;
}
