import { chinaDayStart as calendarDayStart, DAY_MS } from '@olvano/protocol/calendar';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const EARLIEST_YEAR = 2000;

export interface DateRange {
  /** Start of the first day, inclusive. */
  from: number | null;
  /** Start of the day after the last one, exclusive. */
  until: number | null;
}

/** Midnight China time at the start of a "YYYY-MM-DD" date, or null when it names no real day. */
export function chinaDayStart(text: string): number | null {
  if (!DATE_PATTERN.test(text) || Number(text.slice(0, 4)) < EARLIEST_YEAR) return null;
  return calendarDayStart(text);
}

function readDay(fields: FieldReader, name: string, label: string): number | null {
  const text = fields.optionalText(name, { label, max: 10 });
  if (text === null) return null;
  const start = chinaDayStart(text);
  if (start === null) throw new Refusal(`${label}格式不正确，应为年-月-日`);
  return start;
}

/** `startTime` and `endTime` as whole days, both included; either may be left open. */
export function readDateRange(fields: FieldReader): DateRange {
  const from = readDay(fields, 'startTime', '开始时间');
  const lastDay = readDay(fields, 'endTime', '结束时间');
  if (from !== null && lastDay !== null && from > lastDay) throw new Refusal('开始时间不能晚于结束时间');
  return { from, until: lastDay === null ? null : lastDay + DAY_MS };
}
