import { addDays, chinaCalendarDay, pickerDate, weekdayOf, WEEKDAY_TEXTS, type CalendarDay } from '@olvano/protocol/calendar';
import { BOOKING_HORIZON_DAYS } from '@olvano/protocol/contract';

const pad = (value: number) => String(value).padStart(2, '0');


/** The heading of the day pop-up: "2024年" and "03月05日 周二". */
export function headingOf(day: CalendarDay): { year: string; day: string } {
  return { year: `${day.year}年`, day: `${pad(day.month)}月${pad(day.day)}日 ${WEEKDAY_TEXTS[weekdayOf(day)]}` };
}

/** The bookable days as picker values: China's today up to the horizon. */
export function bookableRange(now: number): { first: Date; last: Date } {
  const today = chinaCalendarDay(now);
  return { first: pickerDate(today), last: pickerDate(addDays(today, BOOKING_HORIZON_DAYS)) };
}
