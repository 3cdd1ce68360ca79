import { chinaDayStart, DAY_MS } from '@olvano/protocol/calendar';
import {
  characterCount,
  choice,
  DEFAULT_PAGE_SIZE,
  int,
  intOr,
  isMissing,
  MAX_ID,
  MAX_PAGE_SIZE,
  optionalInt,
  optionalPhone,
  optionalText,
  PAGE_FIELDS,
  password,
  phone,
  readField,
  readFields,
  secret,
  smsCode,
  text,
  type Field,
  type FieldSet,
  type FieldsOut,
} from '@olvano/protocol/contract/fields';
import { PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN } from '@olvano/protocol/contract';
import { Refusal } from './answers.js';

export { PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN, MAX_ID, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE, characterCount };

export interface TextRule {
  /** How the field is named in messages, e.g. "昵称". */
  label: string;
  /** Longest allowed text in characters (code points). */
  max: number;
  min?: number;
  /** Line breaks allowed (otherwise any control character is refused). */
  multiline?: boolean;
}

export interface IntRule {
  label: string;
  min: number;
  max: number;
}

export interface Page {
  pageNo: number;
  pageSize: number;
  offset: number;
}

/** The page a checked pageNo/pageSize pair names. */
export function pageOf(fields: { readonly pageNo: number; readonly pageSize: number }): Page {
  return { pageNo: fields.pageNo, pageSize: fields.pageSize, offset: (fields.pageNo - 1) * fields.pageSize };
}

export interface DateRange {
  /** Start of the first day, inclusive. */
  from: number | null;
  /** Start of the day after the last one, exclusive. */
  until: number | null;
}

/** Two checked days (`optionalDay`) as a range of whole China days, both included; either may be left open. */
export function dayRange(firstDay: string | null, lastDay: string | null): DateRange {
  const from = firstDay === null ? null : chinaDayStart(firstDay);
  const last = lastDay === null ? null : chinaDayStart(lastDay);
  if (from !== null && last !== null && from > last) throw new Refusal('开始时间不能晚于结束时间');
  return { from, until: last === null ? null : last + DAY_MS };
}

/** Reads a record through a field set, refusing with the first field's text. */
export function readFieldSet<F extends FieldSet>(fields: F, record: Readonly<Record<string, unknown>>): FieldsOut<F> {
  const result = readFields(fields, record);
  if (!result.ok) throw new Refusal(result.msg);
  return result.value;
}

/** Reads a value a shape carried unchecked (`checkedLater`) through the field that applies. */
export function readLater<O>(field: Field<O, unknown, boolean>, raw: unknown): O {
  const result = readField(field, raw);
  if (!result.ok) throw new Refusal(result.msg);
  return result.value;
}

/**
 * Reads and checks the fields of a request record one by one, through the same field kinds the
 * operation shapes use. Every check refuses with a text a member understands; a field that the
 * sender left out (absent, null or the empty text) counts as missing.
 */
export class FieldReader {
  constructor(readonly raw: Readonly<Record<string, unknown>>) {}

  private read<O>(name: string, field: Field<O, unknown, boolean>): O {
    const result = readField(field, this.raw[name]);
    if (!result.ok) throw new Refusal(result.msg);
    return result.value;
  }

  /** True when the field carries a value. */
  has(name: string): boolean {
    return !isMissing(this.raw[name]);
  }

  /** A text field; null when absent. Numbers are taken as their decimal text. */
  optionalText(name: string, rule: TextRule): string | null {
    return this.read(name, optionalText(rule.label, rule));
  }

  text(name: string, rule: TextRule): string {
    return this.read(name, text(rule.label, rule));
  }

  optionalPhone(name = 'mobile'): string | null {
    return this.read(name, optionalPhone());
  }

  phone(name = 'mobile'): string {
    return this.read(name, phone());
  }

  /** A six-digit SMS code. */
  smsCode(name = 'captcha'): string {
    return this.read(name, smsCode());
  }

  /** A login password: 6 to 12 ASCII letters, digits or "_". */
  password(name: string, label = '密码'): string {
    return this.read(name, password(label));
  }

  /** Any non-empty text for a password that is only compared (the current password). */
  secret(name: string, label: string): string {
    return this.read(name, secret(label));
  }

  optionalInt(name: string, rule: IntRule): number | null {
    return this.read(name, optionalInt(rule.label, rule));
  }

  int(name: string, rule: IntRule): number {
    return this.read(name, int(rule.label, rule));
  }

  /** An integer that may be left out because the signer drops zeros: absent means `absent`. */
  intOr(name: string, rule: IntRule, absent: number): number {
    return this.read(name, intOr(rule.label, rule, absent));
  }

  /** A positive id of a stored record. */
  id(name: string, label: string): number {
    return this.int(name, { label, min: 1, max: MAX_ID });
  }

  optionalId(name: string, label: string): number | null {
    return this.optionalInt(name, { label, min: 1, max: MAX_ID });
  }

  /** One of a fixed set of texts. */
  choice<T extends string>(name: string, label: string, allowed: readonly T[]): T {
    return this.read(name, choice(label, allowed));
  }

  /** pageNo (from 1) and pageSize (1 to 50, 15 when left out). */
  page(): Page {
    return pageOf(readFieldSet(PAGE_FIELDS, this.raw));
  }
}
