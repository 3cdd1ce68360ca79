import { PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN } from '@olvano/protocol/contract';
import { Refusal } from './answers.js';

export { PASSWORD_PATTERN, PHONE_PATTERN, SMS_CODE_PATTERN };
/** Largest id an integer column holds on both dialects. */
export const MAX_ID = 2_147_483_647;
export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 15;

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

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_EXCEPT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/;

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * Reads and checks the fields of a request record. Every check refuses with a text a member
 * understands; a field that the sender left out (absent, null or the empty text) counts as missing,
 * since the signer drops empty values before sending.
 */
export class FieldReader {
  constructor(readonly raw: Readonly<Record<string, unknown>>) {}

  /** True when the field carries a value. */
  has(name: string): boolean {
    const value = this.raw[name];
    return value !== undefined && value !== null && value !== '';
  }

  /** A text field; null when absent. Numbers are taken as their decimal text. */
  optionalText(name: string, rule: TextRule): string | null {
    if (!this.has(name)) return null;
    const value = this.raw[name];
    let text: string;
    if (typeof value === 'string') text = value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else throw new Refusal(`${rule.label}格式不正确`);
    if (text === '') return null;
    if ((rule.multiline ? CONTROL_EXCEPT_LINE_BREAKS : CONTROL_CHARACTERS).test(text)) throw new Refusal(`${rule.label}含有不支持的字符`);
    const length = characterCount(text);
    if (length > rule.max) throw new Refusal(`${rule.label}不能超过${rule.max}个字`);
    if (rule.min !== undefined && length < rule.min) throw new Refusal(`${rule.label}不能少于${rule.min}个字`);
    return text;
  }

  text(name: string, rule: TextRule): string {
    const text = this.optionalText(name, rule);
    if (text === null) throw new Refusal(`请输入${rule.label}`);
    return text;
  }

  /** A value sent as it was typed, without trimming (passwords). */
  private exactText(name: string, label: string): string | null {
    if (!this.has(name)) return null;
    const value = this.raw[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw new Refusal(`${label}格式不正确`);
  }

  optionalPhone(name = 'mobile'): string | null {
    const value = this.exactText(name, '手机号');
    if (value === null) return null;
    const phone = value.trim();
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号');
    return phone;
  }

  phone(name = 'mobile'): string {
    const phone = this.optionalPhone(name);
    if (phone === null) throw new Refusal('请输入手机号');
    return phone;
  }

  /** A six-digit SMS code. */
  smsCode(name = 'captcha'): string {
    const value = this.exactText(name, '验证码');
    if (value === null) throw new Refusal('请输入验证码');
    const code = value.trim();
    if (!SMS_CODE_PATTERN.test(code)) throw new Refusal('验证码应为6位数字');
    return code;
  }

  /** A login password: 6 to 12 ASCII letters, digits or "_". */
  password(name: string, label = '密码'): string {
    const value = this.exactText(name, label);
    if (value === null) throw new Refusal(`请输入${label}`);
    if (!PASSWORD_PATTERN.test(value)) throw new Refusal(`${label}须为6-12位字母、数字或下划线`);
    return value;
  }

  /** Any non-empty text for a password that is only compared (the current password). */
  secret(name: string, label: string): string {
    const value = this.exactText(name, label);
    if (value === null) throw new Refusal(`请输入${label}`);
    if (value.length > 64) throw new Refusal(`${label}不正确`);
    return value;
  }

  optionalInt(name: string, rule: IntRule): number | null {
    if (!this.has(name)) return null;
    const value = this.raw[name];
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) number = Number(value.trim());
    else throw new Refusal(`${rule.label}格式不正确`);
    if (!Number.isInteger(number) || number < rule.min || number > rule.max) throw new Refusal(`${rule.label}不正确`);
    return number;
  }

  int(name: string, rule: IntRule): number {
    const number = this.optionalInt(name, rule);
    if (number === null) throw new Refusal(`请提供${rule.label}`);
    return number;
  }

  /** An integer that may be left out because the signer drops zeros: absent means `absent`. */
  intOr(name: string, rule: IntRule, absent: number): number {
    return this.optionalInt(name, rule) ?? absent;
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
    const value = this.exactText(name, label);
    if (value === null) throw new Refusal(`请提供${label}`);
    const match = allowed.find((candidate) => candidate === value.trim());
    if (match === undefined) throw new Refusal(`${label}不正确`);
    return match;
  }

  /** pageNo (from 1) and pageSize (1 to 50, 15 when left out). */
  page(): Page {
    const pageNo = this.intOr('pageNo', { label: '页码', min: 1, max: 100_000 }, 1);
    const pageSize = this.intOr('pageSize', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE }, DEFAULT_PAGE_SIZE);
    return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
  }
}
