import * as v from 'valibot';
import { intOr, isMissing, MAX_HUNDREDTHS, MAX_PAGE_SIZE, parseHundredths, refuse, schemaOf, type Field, type FieldDoc } from '../fields.js';
import { isObjectKey } from '../object-keys.js';

/*
 * The request fields only the operator console reads, beside the member kinds of ../fields.ts:
 * picture keys, switches, operator HTML and amounts in hundredths. Each refuses with the text the
 * console shows.
 */

function fieldOf<T, In, R extends boolean>(read: (value: unknown) => T, doc: FieldDoc & { required: R }): Field<T, In, R> {
  return { schema: schemaOf(read), doc, required: doc.required };
}

function readKeys(value: unknown, label: string, max: number): string[] {
  if (isMissing(value)) return [];
  const items = Array.isArray(value) ? (value as unknown[]) : typeof value === 'string' ? value.split(',') : null;
  if (items === null || items.some((item) => typeof item !== 'string')) refuse(`${label}格式不正确`);
  const keys = (items as string[]).map((item) => item.trim()).filter((item) => item !== '');
  if (keys.length > max) refuse(`${label}最多${max}张`);
  if (keys.some((key) => !isObjectKey(key))) refuse(`${label}无效`);
  return keys;
}

type KeysIn = readonly string[] | string;

/** Picture keys sent as a JSON array (or one text joined by commas); none is refused with `emptyText` when given. */
export function keyList(label: string, max = 20, emptyText?: string): Field<string[], KeysIn, boolean> {
  return fieldOf(
    (value) => {
      const keys = readKeys(value, label, max);
      if (keys.length === 0 && emptyText !== undefined) refuse(emptyText);
      return keys;
    },
    { type: 'string', label, required: emptyText !== undefined },
  );
}

/** One picture key, sent like a list of at most one; '' when none (refused with `emptyText` when given). */
export function oneKey(label: string, emptyText?: string): Field<string, KeysIn, boolean> {
  return fieldOf(
    (value) => {
      const key = readKeys(value, label, 1)[0] ?? '';
      if (key === '' && emptyText !== undefined) refuse(emptyText);
      return key;
    },
    { type: 'string', label, required: emptyText !== undefined },
  );
}

/** A switch: true for true, 1, "1" or "true"; anything else is off. Never refused. */
export function flag(label: string): Field<boolean, boolean, false> {
  return fieldOf((value) => value === true || value === 1 || value === '1' || value === 'true', { type: 'string', label, required: false });
}

/** HTML an operator wrote, kept exactly as sent; members' screens sanitise it before showing it. */
export function html(label: string, max = 50_000): Field<string, string, true> {
  return fieldOf(
    (value) => {
      if (typeof value !== 'string' || value.trim() === '') refuse(`请填写${label}`);
      if (value.length > max) refuse(`${label}不能超过${max}个字符`);
      return value;
    },
    { type: 'string', label, maxLength: max, required: true },
  );
}

export interface HundredthsRule {
  max?: number;
  /** A leading "-" is taken. */
  signed?: boolean;
  /** Zero is refused with this text. */
  zeroText?: string;
}

function readHundredths(value: unknown, label: string, { max = MAX_HUNDREDTHS, signed = false, zeroText }: HundredthsRule): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const negative = signed && text.startsWith('-');
  const amount = parseHundredths(negative ? text.slice(1) : text);
  if (amount === null) refuse(`${label}应为最多两位小数的${signed ? '' : '非负'}数字`);
  if (amount > max) refuse(`${label}超出范围`);
  if (amount === 0 && zeroText !== undefined) refuse(zeroText);
  return negative ? -amount : amount;
}

/** A decimal amount with at most two places, read as hundredths. */
export function hundredths(label: string, rule: HundredthsRule = {}): Field<number, number | string, true> {
  return fieldOf((value) => readHundredths(value, label, rule), { type: 'string', label, required: true });
}

/** A decimal amount that may be left out: 0 then. */
export function optionalHundredths(label: string, rule: HundredthsRule = {}): Field<number, number | string, false> {
  return fieldOf((value) => (isMissing(value) ? 0 : readHundredths(value, label, rule)), { type: 'string', label, required: false });
}

/** A latitude or longitude in degrees; null when left out. */
export function coordinate(label: string): Field<number | null, number | string, false> {
  return fieldOf(
    (value) => {
      if (isMissing(value)) return null;
      const number = typeof value === 'number' ? value : Number(value);
      if (!Number.isFinite(number)) refuse('经纬度应为数字');
      return number;
    },
    { type: 'string', label, required: false },
  );
}

/** One of a fixed set of texts; null when left out (a filter showing every value). */
export function optionalChoice<const T extends string>(label: string, allowed: readonly T[]): Field<T | null, T | '', false> {
  return fieldOf(
    (value) => {
      if (isMissing(value)) return null;
      const sent = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : refuse(`${label}格式不正确`);
      const match = allowed.find((candidate) => candidate === sent.trim());
      if (match === undefined) refuse(`${label}不正确`);
      return match;
    },
    { type: 'string', label, enum: allowed, required: false },
  );
}

/** A value handed on as sent, checked by the handler against what it names. */
export function anyValue(label: string): Field<unknown, unknown, false> {
  return { schema: v.unknown(), doc: { type: 'string', label, required: false }, required: false };
}

/** The sort key of an ordered list. */
export const SORT_FIELD = intOr('排序', { min: -1_000_000, max: 1_000_000 }, 0);

/** `page` from 1 and `pageSize` up to the service's cap, 20 when left out. */
export const CONSOLE_PAGE_FIELDS = {
  page: intOr('页码', { min: 1, max: 100_000 }, 1),
  pageSize: intOr('每页条数', { min: 1, max: MAX_PAGE_SIZE }, 20),
} as const;
