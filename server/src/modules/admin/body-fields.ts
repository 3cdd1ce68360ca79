import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { isValidKey } from '../../storage/keys.js';
import { MAX_HUNDREDTHS, parseHundredths } from '../points/lookup.js';

/** A list of bucket keys sent as a JSON array (or one text joined by commas). */
export function keyList(fields: FieldReader, name: string, label: string, max = 20): string[] {
  const value = fields.raw[name];
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null;
  if (items === null || items.some((item) => typeof item !== 'string')) throw new Refusal(`${label}格式不正确`);
  const keys = (items as string[]).map((item) => item.trim()).filter((item) => item !== '');
  if (keys.length > max) throw new Refusal(`${label}最多${max}张`);
  if (keys.some((key) => !isValidKey(key) || key.includes(','))) throw new Refusal(`${label}无效`);
  return keys;
}

export function flag(fields: FieldReader, name: string): boolean {
  const value = fields.raw[name];
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** HTML an operator wrote; members' screens sanitise it before showing it. */
export function html(fields: FieldReader, name: string, label: string, max = 50_000): string {
  const value = fields.raw[name];
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(`请填写${label}`);
  if (value.length > max) throw new Refusal(`${label}不能超过${max}个字符`);
  return value;
}

/** A decimal with at most two places as hundredths ("12.5" is 1250); `signed` admits a leading "-". */
export function hundredths(fields: FieldReader, name: string, label: string, { max = MAX_HUNDREDTHS, signed = false } = {}): number {
  const value = fields.raw[name];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const negative = signed && text.startsWith('-');
  const amount = parseHundredths(negative ? text.slice(1) : text);
  if (amount === null) throw new Refusal(`${label}应为最多两位小数的${signed ? '' : '非负'}数字`);
  if (amount > max) throw new Refusal(`${label}超出范围`);
  return negative ? -amount : amount;
}

/** Substring search; wildcards typed into the keyword are dropped, as the dialects escape them differently. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, '')}%`;
}
