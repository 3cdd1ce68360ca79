import { afterEach, describe, expect, it } from 'vitest';
import { bookableRange, headingOf } from '@/components/usually/choose-time';
import { signingDate } from '@/pages/views/tab-5/contractManage/signing';
import { lookBackRange, pickedDayText } from '@/utils/dates/picker-days';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

// Each instant with the phone in UTC, behind China, and in China's own zone.
const CASES = [
  { at: '2027-06-15T15:30:00Z', zone: 'UTC', today: '2027-06-15', heading: { year: '2027年', day: '06月15日 周二' } },
  { at: '2027-06-15T16:10:00Z', zone: 'UTC', today: '2027-06-16', heading: { year: '2027年', day: '06月16日 周三' } },
  { at: '2027-08-31T16:10:00Z', zone: 'America/Los_Angeles', today: '2027-09-01', heading: { year: '2027年', day: '09月01日 周三' } },
  { at: '2027-12-31T16:10:00Z', zone: 'UTC', today: '2028-01-01', heading: { year: '2028年', day: '01月01日 周六' } },
  { at: '2028-02-28T16:10:00Z', zone: 'Asia/Shanghai', today: '2028-02-29', heading: { year: '2028年', day: '02月29日 周二' } },
] as const;

describe.each(CASES)('the date pickers at $at with the phone in $zone', ({ at, zone, today, heading }) => {
  it('offer China’s today as the first bookable day, head the pop-up with it and stamp contracts with it', () => {
    process.env.TZ = zone;
    const now = Date.parse(at);
    const range = bookableRange(now);
    expect(pickedDayText(range.first)).toBe(today);
    expect(headingOf({ year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)), day: Number(today.slice(8)) })).toEqual(heading);
    expect(signingDate(now)).toBe(today);
  });

  it('end the look-back calendars on China’s today, so a one-day range of today can be picked', () => {
    process.env.TZ = zone;
    const now = Date.parse(at);
    for (const startOf of ['month', 'year'] as const) {
      const range = lookBackRange(now, 3, startOf);
      expect(pickedDayText(range.last)).toBe(today);
      expect(pickedDayText(range.first)).toBe(`${Number(today.slice(0, 4)) - 3}-${startOf === 'year' ? '01' : today.slice(5, 7)}-01`);
      // A picker's own midnight of that day: the day itself stays selectable.
      expect([range.last.getHours(), range.last.getMinutes()]).toEqual([0, 0]);
    }
  });
});

it('keeps the booking horizon 180 China days past today', () => {
  expect(pickedDayText(bookableRange(Date.parse('2027-06-15T16:10:00Z')).last)).toBe('2027-12-13');
});
