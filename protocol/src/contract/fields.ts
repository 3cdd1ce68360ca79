import * as v from 'valibot';
import { PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN } from './patterns.js';

/*
 * The kinds of request field, each a valibot schema over the raw value with the refusal texts a
 * member reads. A field the sender left out (absent, null or the empty text) is missing, since the
 * signer drops empty values and zeros before sending; a field says whether that is refused or what
 * it then reads as. Each kind also carries how the OpenAPI description shows it.
 */

/** Largest id an integer column holds on both dialects. */
export const MAX_ID = 2_147_483_647;
export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 15;

/** How a field is described to readers of the OpenAPI description. */
export interface FieldDoc {
  readonly type: 'string' | 'integer';
  readonly label: string;
  readonly required: boolean;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly pattern?: string;
  readonly enum?: readonly string[];
  readonly default?: number | string;
  /** A password or code: never shown in examples or logs. */
  readonly secret?: boolean;
}

/**
 * One request field: its schema (raw value in, checked value out), and the type the client sends.
 * `R` says whether the client must send it.
 */
export interface Field<Out, In, R extends boolean> {
  readonly schema: v.GenericSchema<unknown, Out>;
  readonly doc: FieldDoc;
  readonly required: R;
  /** Only for typing what the client sends. */
  readonly input?: In;
}

export type AnyField = Field<unknown, unknown, boolean>;
export type FieldSet = Readonly<Record<string, AnyField>>;

export type Numeric = number | string;

export interface TextRule {
  /** Longest allowed text in characters (code points). */
  max: number;
  min?: number;
  /** Line breaks allowed (otherwise any control character is refused). */
  multiline?: boolean;
}

export interface IntRule {
  min: number;
  max: number;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_EXCEPT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/;

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** True when the sender left the value out. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const MISSING = Symbol('missing');

/** Reads a raw value to its checked form, MISSING when left out, or throws the member's text. */
type Reader<T> = (value: unknown) => T | typeof MISSING;

class FieldRefusal extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** Refuses the field being read with the text the sender sees (inside a reader given to schemaOf). */
export function refuse(text: string): never {
  throw new FieldRefusal(text);
}

/** Wraps a reader as a valibot schema whose one issue carries the member's text. */
export function schemaOf<T>(reader: (value: unknown) => T): v.GenericSchema<unknown, T> {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return reader(dataset.value);
      } catch (error) {
        if (!(error instanceof FieldRefusal)) throw error;
        addIssue({ message: error.text });
        return NEVER;
      }
    }),
  ) as v.GenericSchema<unknown, T>;
}

function required<T, In>(read: Reader<T>, missingText: string, doc: Omit<FieldDoc, 'required'>): Field<T, In, true> {
  return {
    schema: schemaOf((value) => {
      const read_ = read(value);
      if (read_ === MISSING) refuse(missingText);
      return read_;
    }),
    doc: { ...doc, required: true },
    required: true,
  };
}

function optional<T, D, In>(read: Reader<T>, absent: D, doc: Omit<FieldDoc, 'required'>): Field<T | D, In, false> {
  return {
    schema: schemaOf((value) => {
      const read_ = read(value);
      return read_ === MISSING ? absent : read_;
    }),
    doc: { ...doc, required: false },
    required: false,
  };
}

/** Text as sent, numbers taken as their decimal text; MISSING when left out. */
function exactText(value: unknown, label: string): string | typeof MISSING {
  if (isMissing(value)) return MISSING;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return refuse(`${label}格式不正确`);
}

function textReader(label: string, rule: TextRule): Reader<string> {
  return (value) => {
    if (isMissing(value)) return MISSING;
    let text: string;
    if (typeof value === 'string') text = value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else refuse(`${label}格式不正确`);
    if (text === '') return MISSING;
    if ((rule.multiline ? CONTROL_EXCEPT_LINE_BREAKS : CONTROL_CHARACTERS).test(text)) refuse(`${label}含有不支持的字符`);
    const length = characterCount(text);
    if (length > rule.max) refuse(`${label}不能超过${rule.max}个字`);
    if (rule.min !== undefined && length < rule.min) refuse(`${label}不能少于${rule.min}个字`);
    return text;
  };
}

function textDoc(label: string, rule: TextRule): Omit<FieldDoc, 'required'> {
  return { type: 'string', label, maxLength: rule.max, ...(rule.min === undefined ? {} : { minLength: rule.min }) };
}

/** A trimmed text, refused with "请输入{label}" when left out. */
export function text(label: string, rule: TextRule): Field<string, Numeric, true> {
  return required(textReader(label, rule), `请输入${label}`, textDoc(label, rule));
}

/** A trimmed text; null when left out. */
export function optionalText(label: string, rule: TextRule): Field<string | null, Numeric, false> {
  return optional(textReader(label, rule), null, textDoc(label, rule));
}

function intReader(label: string, rule: IntRule): Reader<number> {
  return (value) => {
    if (isMissing(value)) return MISSING;
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) number = Number(value.trim());
    else refuse(`${label}格式不正确`);
    if (!Number.isInteger(number) || number < rule.min || number > rule.max) refuse(`${label}不正确`);
    return number;
  };
}

function intDoc(label: string, rule: IntRule): Omit<FieldDoc, 'required'> {
  return { type: 'integer', label, minimum: rule.min, maximum: rule.max };
}

/** An integer, refused with "请提供{label}" when left out. */
export function int(label: string, rule: IntRule): Field<number, Numeric, true> {
  return required(intReader(label, rule), `请提供${label}`, intDoc(label, rule));
}

/** An integer; null when left out. */
export function optionalInt(label: string, rule: IntRule): Field<number | null, Numeric, false> {
  return optional(intReader(label, rule), null, intDoc(label, rule));
}

/** An integer the signer drops when it is zero (or another default): left out reads as `absent`. */
export function intOr(label: string, rule: IntRule, absent: number): Field<number, Numeric, false> {
  return optional(intReader(label, rule), absent, { ...intDoc(label, rule), default: absent });
}

/** A positive id of a stored record. */
export function id(label: string): Field<number, Numeric, true> {
  return int(label, { min: 1, max: MAX_ID });
}

export function optionalId(label: string): Field<number | null, Numeric, false> {
  return optionalInt(label, { min: 1, max: MAX_ID });
}

/** One of a fixed set of texts, refused with "请提供{label}" when left out. */
export function choice<const T extends string>(label: string, allowed: readonly T[]): Field<T, T, true> {
  const read: Reader<T> = (value) => {
    const sent = exactText(value, label);
    if (sent === MISSING) return MISSING;
    const match = allowed.find((candidate) => candidate === sent.trim());
    if (match === undefined) refuse(`${label}不正确`);
    return match;
  };
  return required(read, `请提供${label}`, { type: 'string', label, enum: allowed });
}

function phoneReader(value: unknown): string | typeof MISSING {
  const sent = exactText(value, '手机号');
  if (sent === MISSING) return MISSING;
  const phone = sent.trim();
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
  return phone;
}

const PHONE_DOC = { type: 'string', label: '手机号', pattern: PHONE_PATTERN.source } as const;

export function phone(): Field<string, string, true> {
  return required(phoneReader, '请输入手机号', PHONE_DOC);
}

export function optionalPhone(): Field<string | null, string, false> {
  return optional(phoneReader, null, PHONE_DOC);
}

/** A six-digit SMS code. */
export function smsCode(): Field<string, Numeric, true> {
  const read: Reader<string> = (value) => {
    const sent = exactText(value, '验证码');
    if (sent === MISSING) return MISSING;
    const code = sent.trim();
    if (!SMS_CODE_PATTERN.test(code)) refuse('验证码应为6位数字');
    return code;
  };
  return required(read, '请输入验证码', { type: 'string', label: '验证码', pattern: SMS_CODE_PATTERN.source, secret: true });
}

/** A login password: 6 to 12 ASCII letters, digits or "_", taken exactly as typed. */
export function password(label = '密码'): Field<string, string, true> {
  const read: Reader<string> = (value) => {
    const sent = exactText(value, label);
    if (sent === MISSING) return MISSING;
    if (!PASSWORD_PATTERN.test(sent)) refuse(`${label}须为6-12位字母、数字或下划线`);
    return sent;
  };
  return required(read, `请输入${label}`, { type: 'string', label, pattern: PASSWORD_PATTERN.source, secret: true });
}

/** Any non-empty text for a secret that is only compared (the current password). */
export function secret(label: string): Field<string, Numeric, true> {
  const read: Reader<string> = (value) => {
    const sent = exactText(value, label);
    if (sent === MISSING) return MISSING;
    if (sent.length > 64) refuse(`${label}不正确`);
    return sent;
  };
  return required(read, `请输入${label}`, { type: 'string', label, maxLength: 64, secret: true });
}

/** A secret that may be left out (null then); compared only, so any text up to 64 characters. */
export function optionalSecret(label: string): Field<string | null, Numeric, false> {
  const read: Reader<string> = (value) => {
    const sent = exactText(value, label);
    if (sent === MISSING) return MISSING;
    if (sent.length > 64) refuse(`${label}不正确`);
    return sent;
  };
  return optional(read, null, { type: 'string', label, maxLength: 64, secret: true });
}

/** pageNo (from 1) and pageSize (1 to 50, 15 when left out). */
export const PAGE_FIELDS = {
  pageNo: intOr('页码', { min: 1, max: 100_000 }, 1),
  pageSize: intOr('每页条数', { min: 1, max: MAX_PAGE_SIZE }, DEFAULT_PAGE_SIZE),
} as const;

/** The checked record a field set reads to. */
export type FieldsOut<F extends FieldSet> = { -readonly [K in keyof F]: F[K] extends Field<infer O, unknown, boolean> ? O : never };

type RequiredKeys<F extends FieldSet> = { [K in keyof F]: F[K] extends Field<unknown, unknown, true> ? K : never }[keyof F];
type OptionalKeys<F extends FieldSet> = Exclude<keyof F, RequiredKeys<F>>;
type InputOf<X> = X extends Field<unknown, infer I, boolean> ? I : never;

/** What the client sends for a field set: required fields must be there; any field may be null-free. */
export type FieldsIn<F extends FieldSet> = { [K in RequiredKeys<F>]: InputOf<F[K]> } & { [K in OptionalKeys<F>]?: InputOf<F[K]> | null };

export type FieldsResult<F extends FieldSet> = { readonly ok: true; readonly value: FieldsOut<F> } | { readonly ok: false; readonly msg: string };

/** Reads a record through a field set, in the set's order; the first refusal is the answer. */
export function readFields<F extends FieldSet>(fields: F, record: Readonly<Record<string, unknown>>): FieldsResult<F> {
  const value: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) {
    const result = v.safeParse(fields[name]!.schema, record[name]);
    if (!result.success) return { ok: false, msg: result.issues[0].message };
    value[name] = result.output;
  }
  return { ok: true, value: value as FieldsOut<F> };
}

/** Reads one raw value through one field. */
export function readField<O>(
  field: Field<O, unknown, boolean>,
  raw: unknown,
): { readonly ok: true; readonly value: O } | { readonly ok: false; readonly msg: string } {
  const result = v.safeParse(field.schema, raw);
  return result.success ? { ok: true, value: result.output } : { ok: false, msg: result.issues[0].message };
}
