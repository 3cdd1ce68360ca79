/**
 * The instants the date-sensitive tests run at: either side of China's midnight while UTC still
 * has the old day, a month's first day, the year's last day and a leap day, each with the phone in
 * UTC and in China's own zone.
 */
export interface DateCase {
  /** What the case is about, for the test's title. */
  name: string;
  instant: string;
  timezoneId: 'UTC' | 'Asia/Shanghai';
  /** China's day at the instant, "YYYY-MM-DD". */
  chinaDay: string;
}

const MOMENTS = [
  { name: '23:30 in China, 15:30 UTC', instant: '2027-06-15T15:30:00.000Z', chinaDay: '2027-06-15' },
  { name: '00:10 in China, 16:10 UTC the day before', instant: '2027-06-15T16:10:00.000Z', chinaDay: '2027-06-16' },
  { name: 'the first of a month in China', instant: '2027-08-31T16:10:00.000Z', chinaDay: '2027-09-01' },
  { name: '31 December in China', instant: '2027-12-31T15:30:00.000Z', chinaDay: '2027-12-31' },
  { name: '29 February in China', instant: '2028-02-28T16:10:00.000Z', chinaDay: '2028-02-29' },
] as const;

export const DATE_CASES: readonly DateCase[] = MOMENTS.flatMap((moment) =>
  (['UTC', 'Asia/Shanghai'] as const).map((timezoneId) => ({ ...moment, name: `${moment.name}, phone in ${timezoneId}`, timezoneId })),
);
