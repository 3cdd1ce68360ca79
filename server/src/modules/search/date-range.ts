import { chinaDayStart as calendarDayStart, DAY_MS } from '@olvano/protocol/calendar';
import { optionalDay } from '@olvano/protocol/contract/fields';
import { Refusal } from '../../envelope/answers.js';
import { readLater, type FieldReader } from '../../envelope/fields.js';

export interface DateRange {
  /** Start of the first day, inclusive. */
  from: number | null;
  /** Start of the day after the last one, exclusive. */
  until: number | null;
}

const START_DAY = optionalDay('开始时间');
const END_DAY = optionalDay('结束时间');

/** Two checked days (`optionalDay`) as a range of whole days, both included; either may be left open. */
export function dayRange(firstDay: string | null, lastDay: string | null): DateRange {
  const from = firstDay === null ? null : calendarDayStart(firstDay);
  const last = lastDay === null ? null : calendarDayStart(lastDay);
  if (from !== null && last !== null && from > last) throw new Refusal('开始时间不能晚于结束时间');
  return { from, until: last === null ? null : last + DAY_MS };
}

/** `startTime` and `endTime` of a request whose shape does not list them yet. */
export function readDateRange(fields: FieldReader): DateRange {
  return dayRange(readLater(START_DAY, fields.raw.startTime), readLater(END_DAY, fields.raw.endTime));
}
