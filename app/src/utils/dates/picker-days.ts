import { chinaCalendarDay, dayOfPicker, dayText, pickerDate } from '@olvano/protocol/calendar';

/** A picked day as zero-padded "YYYY-MM-DD", the form the service reads and the records cut to ten characters. */
export function pickedDayText(picked: Date): string {
  return dayText(dayOfPicker(picked));
}

/**
 * The days a look-back calendar offers, as picker values: from the start of the month (or of the
 * year) `years` years back up to China's today, never a day the service still counts as tomorrow.
 */
export function lookBackRange(now: number, years: number, startOf: 'month' | 'year'): { first: Date; last: Date } {
  const today = chinaCalendarDay(now);
  const first = { year: today.year - years, month: startOf === 'year' ? 1 : today.month, day: 1 };
  return { first: pickerDate(first), last: pickerDate(today) };
}
