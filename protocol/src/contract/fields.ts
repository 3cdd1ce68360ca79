import * as v from 'valibot';
import { PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN } from './patterns.js';
import { parseDay } from '../calendar.js';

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

function smsCodeReader(value: unknown): string | typeof MISSING {
  const sent = exactText(value, '验证码');
  if (sent === MISSING) return MISSING;
  const code = sent.trim();
  if (!SMS_CODE_PATTERN.test(code)) refuse('验证码应为6位数字');
  return code;
}

const SMS_CODE_DOC = { type: 'string', label: '验证码', pattern: SMS_CODE_PATTERN.source, secret: true } as const;

/** A six-digit SMS code. */
export function smsCode(): Field<string, Numeric, true> {
  return required(smsCodeReader, '请输入验证码', SMS_CODE_DOC);
}

function passwordReader(label: string): Reader<string> {
  return (value) => {
    const sent = exactText(value, label);
    if (sent === MISSING) return MISSING;
    if (!PASSWORD_PATTERN.test(sent)) refuse(`${label}须为6-12位字母、数字或下划线`);
    return sent;
  };
}

function passwordDoc(label: string): Omit<FieldDoc, 'required'> {
  return { type: 'string', label, pattern: PASSWORD_PATTERN.source, secret: true };
}

/** A login password: 6 to 12 ASCII letters, digits or "_", taken exactly as typed. */
export function password(label = '密码'): Field<string, string, true> {
  return required(passwordReader(label), `请输入${label}`, passwordDoc(label));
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

// Mall, points and withdrawal fields.

export const PAY_PASSWORD_PATTERN = /^\d{6}$/;

function payPasswordReader(label: string): Reader<string> {
  return (value) => {
    if (isMissing(value)) return MISSING;
    const sent = typeof value === 'string' ? value : typeof value === 'number' && Number.isInteger(value) ? String(value) : '';
    if (!PAY_PASSWORD_PATTERN.test(sent)) refuse(`${label}须为6位数字`);
    return sent;
  };
}

function payPasswordDoc(label: string): Omit<FieldDoc, 'required'> {
  return { type: 'string', label, pattern: PAY_PASSWORD_PATTERN.source, secret: true };
}

/** A six-digit pay password, kept as text so "000000" keeps its zeros; a whole number counts as its digits. */
export function payPassword(label = '支付密码'): Field<string, Numeric, true> {
  return required(payPasswordReader(label), `请输入${label}`, payPasswordDoc(label));
}

/** A pay password that only a spend that costs something asks for: null when left out. */
export function optionalPayPassword(label = '支付密码'): Field<string | null, Numeric, false> {
  return optional(payPasswordReader(label), null, payPasswordDoc(label));
}

/** Far above any real balance, and well inside the integers a double holds exactly. */
export const MAX_HUNDREDTHS = 100_000_000_000;

const DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Whole hundredths of a non-negative decimal with at most two places ("12.5", 12.5, "3"), or null.
 * Numbers are read through their shortest text, so 0.1 + 0.2 is refused rather than rounded.
 */
export function decimalHundredths(value: unknown): number | null {
  let sent: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    sent = String(value);
  } else if (typeof value === 'string') sent = value.trim();
  else return null;
  const match = DECIMAL.exec(sent);
  if (match === null) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Hundredths of a points amount no larger than MAX_HUNDREDTHS, or null. */
export function parseHundredths(value: unknown): number | null {
  const hundredths = decimalHundredths(value);
  return hundredths !== null && hundredths <= MAX_HUNDREDTHS ? hundredths : null;
}

function amountDoc(label: string): Omit<FieldDoc, 'required'> {
  return { type: 'string', label, pattern: DECIMAL.source };
}

/** A points amount in whole hundredths; left out reads as 0, since the signer drops zeros. */
export function amountOr0(label: string): Field<number, Numeric, false> {
  const read: Reader<number> = (value) => {
    if (isMissing(value)) return MISSING;
    return parseHundredths(value) ?? refuse(`${label}格式不正确`);
  };
  return optional(read, 0, { ...amountDoc(label), default: 0 });
}

/** A points amount that must be sent and be above zero, in whole hundredths. */
export function positiveAmount(label: string): Field<number, Numeric, true> {
  const read: Reader<number> = (value) => {
    if (isMissing(value)) return MISSING;
    const hundredths = parseHundredths(value);
    if (hundredths === null) refuse(`${label}须为最多两位小数的正数`);
    if (hundredths === 0) refuse(`${label}须大于0`);
    return hundredths;
  };
  return required(read, `请输入${label}`, amountDoc(label));
}

/** A sum of money in yuan with at most two decimals, read as fen; null when left out. */
export function optionalMoney(label: string): Field<number | null, Numeric, false> {
  const read: Reader<number> = (value) => {
    if (isMissing(value)) return MISSING;
    return decimalHundredths(value) ?? refuse(`${label}格式不正确`);
  };
  return optional(read, null, amountDoc(label));
}

function codeReader<T extends number>(allowed: readonly T[], refusal: string): Reader<T> {
  return (value) => {
    if (isMissing(value)) return MISSING;
    return allowed.find((candidate) => value === candidate || value === String(candidate)) ?? refuse(refusal);
  };
}

function codeDoc(label: string, allowed: readonly number[]): Omit<FieldDoc, 'required'> {
  return { type: 'integer', label, minimum: Math.min(...allowed), maximum: Math.max(...allowed) };
}

/** One of a few numeric codes, sent as the number or exactly its digits; anything else, left out too, is refused with one text. */
export function code<const T extends number>(label: string, allowed: readonly T[], refusal: string): Field<T, T | `${T}`, true> {
  return required(codeReader(allowed, refusal), refusal, codeDoc(label, allowed));
}

/** As `code`, but it may be left out (null then). */
export function optionalCode<const T extends number>(label: string, allowed: readonly T[], refusal: string): Field<T | null, T | `${T}`, false> {
  return optional(codeReader(allowed, refusal), null, codeDoc(label, allowed));
}

/** An optional kind that must be sent after all, refused with a text of its own when left out. */
export function withMissingText<O, In>(field: Field<O | null, In, false>, missingText: string): Field<O, In, true> {
  return required<O, In>(
    (value) => {
      const result = v.safeParse(field.schema, value);
      if (!result.success) refuse(result.issues[0].message);
      return result.output === null ? MISSING : result.output;
    },
    missingText,
    field.doc,
  );
}

export const BANK_CARD_PATTERN = /^[1-9](?:\d{14}|\d{18})$/;

/** A bank card number of 15 or 19 digits, as text or a whole number. */
export function bankCardNumber(): Field<string, Numeric, true> {
  const read: Reader<string> = (value) => {
    const sent = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '';
    if (sent === '') return MISSING;
    if (!BANK_CARD_PATTERN.test(sent)) refuse('银行账号不合法');
    return sent;
  };
  return required(read, '请输入银行卡号', { type: 'string', label: '银行卡号', pattern: BANK_CARD_PATTERN.source });
}

// Articles and their social side

/**
 * A field whose rule depends on another field (a label or a limit that changes with a type): the
 * shape carries the value as sent and describes it like `like`; the handler reads it through the
 * field that applies, with `readField`, once it knows which.
 */
export function checkedLater<O, In, R extends boolean>(like: Field<O, In, R>): Field<unknown, In, R> {
  return { schema: v.unknown(), doc: like.doc, required: like.required };
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const EARLIEST_DAY_YEAR = 2000;

/** A day written "YYYY-MM-DD", from the year 2000; null when left out. */
export function optionalDay(label: string): Field<string | null, string, false> {
  const rule: TextRule = { max: 10 };
  const readText = textReader(label, rule);
  const read: Reader<string> = (value) => {
    const sent = readText(value);
    if (sent === MISSING) return MISSING;
    if (!DAY_PATTERN.test(sent) || Number(sent.slice(0, 4)) < EARLIEST_DAY_YEAR || parseDay(sent) === null) refuse(`${label}格式不正确，应为年-月-日`);
    return sent;
  };
  return optional(read, null, { ...textDoc(label, rule), pattern: DAY_PATTERN.source });
}

// Account fields

/**
 * A field the client sends along that the service does not read (the purpose of the code on a
 * login, the outside account's profile on binding): any value is taken and reads as null.
 */
export function passedOver(label: string): Field<null, Numeric, false> {
  return { schema: schemaOf(() => null), doc: { type: 'string', label, required: false }, required: false };
}

/** A six-digit SMS code that may be left out (null then), for forms that take it under two names. */
export function optionalSmsCode(): Field<string | null, Numeric, false> {
  return optional(smsCodeReader, null, SMS_CODE_DOC);
}

/** A login password that only some requests need: null when left out, checked when sent. */
export function optionalPassword(label = '密码'): Field<string | null, string, false> {
  return optional(passwordReader(label), null, passwordDoc(label));
}

/**
 * A text taken as sent, untrimmed, its first `max` UTF-16 units only; anything but a text reads as
 * null. For values vouched for or cleaned later (an outside account's profile, a signed ticket).
 */
export function textAsSent(label: string, max: number): Field<string | null, string, false> {
  const read: Reader<string> = (value) => {
    if (isMissing(value) || typeof value !== 'string') return MISSING;
    return value.length > max ? value.slice(0, max) : value;
  };
  return optional(read, null, { type: 'string', label, maxLength: max });
}

/** A trimmed text that may be left out (null then), but not sent blank: "请输入{label}". */
export function textIfSent(label: string, rule: TextRule): Field<string | null, Numeric, false> {
  const readText = textReader(label, rule);
  const read: Reader<string> = (value) => {
    if (isMissing(value)) return MISSING;
    const checked = readText(value);
    if (checked === MISSING) refuse(`请输入${label}`);
    return checked;
  };
  return optional(read, null, textDoc(label, rule));
}

/** A signed token the service checks itself: taken exactly as sent, null when left out. */
export function opaqueToken(label: string): Field<unknown, string, false> {
  return optional<unknown, null, string>((value) => (isMissing(value) ? MISSING : value), null, { type: 'string', label });
}
