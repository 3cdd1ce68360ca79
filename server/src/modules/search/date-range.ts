import { DAY_MS } from '@olvano/protocol/calendar';
import { dayStart, optionalDay, readField } from '@olvano/protocol/contract/fields';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';

export interface DateRange {
  /** Start of the first day, inclusive. */
  from: number | null;
  /** Start of the day after the last one, exclusive. */
  until: number | null;
}

/** Midnight China time at the start of a "YYYY-MM-DD" date, or null when it names no real day. */
export const chinaDayStart = dayStart;

function readDay(fields: FieldReader, name: string, label: string): number | null {
  const result = readField(optionalDay(label), fields.raw[name]);
  if (!result.ok) throw new Refusal(result.msg);
  return result.value;
}

/** The days from the first to the last (their starts), both included; either may be left open. */
export function dayRange(from: number | null, lastDay: number | null): DateRange {
  if (from !== null && lastDay !== null && from > lastDay) throw new Refusal('开始时间不能晚于结束时间');
  return { from, until: lastDay === null ? null : lastDay + DAY_MS };
}

/** `startTime` and `endTime` as whole days, both included; either may be left open. */
export function readDateRange(fields: FieldReader): DateRange {
  return dayRange(readDay(fields, 'startTime', '开始时间'), readDay(fields, 'endTime', '结束时间'));
}
