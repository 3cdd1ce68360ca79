/*
 * Checks the calendar functions that turn instants into China's wall clock, and day texts into
 * days and back. Expected values are fixed texts or instants parsed with an explicit offset, so
 * they do not hang on where the tests run. Some tests also set process.env.TZ to different zones
 * and expect the same answers. One test compares the wall clock with a second way of computing it
 * over a long range of instants.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  chinaCalendarDay,
  chinaDateTime,
  chinaDay,
  chinaDayStart,
  chinaMinute,
  chinaMonthStart,
  dayOfPicker,
  dayText,
  normalDay,
  parseDay,
  pickerDate,
  weekdayOf,
} from '../src/calendar.js';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

describe('China’s calendar at an instant', () => {
  // China is eight hours ahead of UTC, so its day changes at 16:00 UTC: 16:10 on 15 June is 00:10
  // on 16 June. The rows sit on both sides of that edge at the end of a day, a month and a year.
  it.each([
    ['15:30 UTC is 23:30 the same day', '2027-06-15T15:30:00Z', '2027-06-15 23:30:00', '2027-06-01T00:00:00+08:00'],
    ['16:10 UTC is already the next day', '2027-06-15T16:10:00Z', '2027-06-16 00:10:00', '2027-06-01T00:00:00+08:00'],
    ['the last UTC evening of a month is China’s first', '2027-08-31T16:10:00Z', '2027-09-01 00:10:00', '2027-09-01T00:00:00+08:00'],
    ['31 December stays in its year before China’s midnight', '2027-12-31T15:59:59Z', '2027-12-31 23:59:59', '2027-12-01T00:00:00+08:00'],
    ['the new year comes at 16:00 UTC', '2027-12-31T16:00:00Z', '2028-01-01 00:00:00', '2028-01-01T00:00:00+08:00'],
    ['a leap day', '2028-02-28T16:10:00Z', '2028-02-29 00:10:00', '2028-02-01T00:00:00+08:00'],
  ])('%s', (_case, instant, wallClock, monthStart) => {
    const at = Date.parse(instant);
    expect(chinaDateTime(at)).toBe(wallClock);
    // One wall clock text serves several functions: its first 16 characters are the minute and its
    // first 10 the day.
    expect(chinaMinute(at)).toBe(wallClock.slice(0, 16));
    expect(chinaDay(at)).toBe(wallClock.slice(0, 10));
    expect(dayText(chinaCalendarDay(at))).toBe(wallClock.slice(0, 10));
    expect(chinaMonthStart(at)).toBe(Date.parse(monthStart));
  });

  it('writes the wall clock the way the date’s own ISO text does, at any instant', () => {
    // Adds eight hours and reads the result as UTC. The fraction must be cut before the shift:
    // -0.5 becomes instant 0 and gives 08:00:00, whereas cutting afterwards would give 07:59:59.
    const byIso = (at: number) => new Date(Math.trunc(at) + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    // Instants before 1970 are negative, where rounding down and cutting toward zero differ. The
    // walk below adds about 40,000 more, roughly two hours and ten minutes apart.
    const instants = [0, -1, -0.5, 999.9, -86_400_000, Date.parse('1900-03-01T00:00:00Z') - 1, Date.parse('2099-12-31T15:59:59.999Z')];
    // A walk over ten years in uneven steps crosses every hour, minute, second and month edge often.
    for (let at = Date.parse('2020-01-01T00:00:00Z'); at < Date.parse('2030-01-01T00:00:00Z'); at += 7_777_777) instants.push(at);
    for (const at of instants) expect(chinaDateTime(at), String(at)).toBe(byIso(at));
    expect(() => chinaDateTime(Number.NaN)).toThrow(RangeError);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('does not depend on the machine’s zone (%s)', (zone) => {
    process.env.TZ = zone;
    expect(chinaDay(Date.parse('2027-06-15T16:10:00Z'))).toBe('2027-06-16');
    expect(chinaDayStart('2027-06-16')).toBe(Date.parse('2027-06-15T16:00:00Z'));
  });
});

describe('day texts', () => {
  // An unpadded day is accepted and padded here, while the optionalDay field refuses one. A day
  // missing from the calendar gives null instead of rolling over into the next month.
  it.each([
    ['2024-3-5', '2024-03-05'],
    ['2028-02-29', '2028-02-29'],
    [' 2027-12-31 ', '2027-12-31'],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-04-31', null],
    ['2027-06-15 10:00', null],
    ['tomorrow', null],
  ])('%j reads as %j', (text, normal) => {
    expect(normalDay(text)).toBe(normal);
    expect(parseDay(text) === null).toBe(normal === null);
  });

  it('counts days across month, year and leap-day ends, and knows their weekdays', () => {
    expect(dayText(addDays({ year: 2028, month: 2, day: 28 }, 1))).toBe('2028-02-29');
    expect(dayText(addDays({ year: 2027, month: 2, day: 28 }, 1))).toBe('2027-03-01');
    expect(dayText(addDays({ year: 2027, month: 12, day: 31 }, 1))).toBe('2028-01-01');
    expect(dayText(addDays({ year: 2027, month: 1, day: 1 }, -1))).toBe('2026-12-31');
    // 14 days are left in June, and July to November add 153, which makes 167; the remaining 13
    // end on 13 December.
    expect(dayText(addDays({ year: 2027, month: 6, day: 16 }, 180))).toBe('2027-12-13');
    // Both dates are Tuesdays, so 2 stands for Tuesday.
    expect(weekdayOf({ year: 2024, month: 3, day: 5 })).toBe(2);
    expect(weekdayOf({ year: 2028, month: 2, day: 29 })).toBe(2);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('carries a day through a date picker unchanged with the device in %s', (zone) => {
    process.env.TZ = zone;
    const day = { year: 2028, month: 2, day: 29 };
    // Both directions must read the day in the same terms. Mixing local and UTC parts could move
    // it by one day, depending on the device's zone.
    expect(dayOfPicker(pickerDate(day))).toEqual(day);
    expect(chinaDayStart('2028-02-29')).toBe(Date.parse('2028-02-28T16:00:00Z'));
  });
});
