/**
 * The product's one calendar: China's wall clock (UTC+8 all year, no daylight saving). Every date
 * the service judges and every date the client shows, limits or sends goes through here, so a
 * phone set to another zone still agrees with the service on what "today" is.
 */

export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

export const WEEKDAY_TEXTS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const pad = (value: number) => String(value).padStart(2, '0');

const TWO_DIGITS = Array.from({ length: 60 }, (_, value) => pad(value));
/** "YYYY-MM-DD " of China's days lately written: a page of records mostly shares a few days. */
const dayPrefixes = new Map<number, string>();
const MAX_DAY_PREFIXES = 1024;

function dayPrefix(chinaDayNumber: number): string {
  let prefix = dayPrefixes.get(chinaDayNumber);
  if (prefix === undefined) {
    prefix = `${new Date(chinaDayNumber * DAY_MS).toISOString().slice(0, 10)} `;
    if (dayPrefixes.size >= MAX_DAY_PREFIXES) dayPrefixes.clear();
    dayPrefixes.set(chinaDayNumber, prefix);
  }
  return prefix;
}

/** China's wall clock at an instant, as "YYYY-MM-DD HH:mm:ss". */
export function chinaDateTime(epochMs: number): string {
  // Written on every record of every page: the day is looked up, the time of day is arithmetic.
  if (!Number.isFinite(epochMs)) return new Date(epochMs).toISOString();
  const shifted = Math.trunc(epochMs) + CHINA_OFFSET_MS;
  const dayNumber = Math.floor(shifted / DAY_MS);
  const second = Math.floor((shifted - dayNumber * DAY_MS) / 1000);
  return `${dayPrefix(dayNumber)}${TWO_DIGITS[Math.floor(second / 3600)]}:${TWO_DIGITS[Math.floor(second / 60) % 60]}:${TWO_DIGITS[second % 60]}`;
}

/** China's wall clock at an instant, to the minute: "YYYY-MM-DD HH:mm". */
export function chinaMinute(epochMs: number): string {
  return chinaDateTime(epochMs).slice(0, 16);
}

/** China's calendar day at an instant: "YYYY-MM-DD". */
export function chinaDay(epochMs: number): string {
  return chinaDateTime(epochMs).slice(0, 10);
}

/** China's calendar day at an instant, as numbers. */
export function chinaCalendarDay(epochMs: number): CalendarDay {
  const shifted = new Date(epochMs + CHINA_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Zero-padded "YYYY-MM-DD", so day texts compare as days. */
export function dayText(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${pad(day.month)}-${pad(day.day)}`;
}

/** A real calendar day written "YYYY-M-D" or "YYYY-MM-DD", or null (31 February, 2026-13-01, text). */
export function parseDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (match === null) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = new Date(Date.UTC(day.year, day.month - 1, day.day));
  if (check.getUTCFullYear() !== day.year || check.getUTCMonth() !== day.month - 1 || check.getUTCDate() !== day.day) return null;
  return day;
}

/** The zero-padded form of a real day, or null. */
export function normalDay(text: string): string | null {
  const day = parseDay(text);
  return day === null ? null : dayText(day);
}

/** The instant China's day begins (its 00:00), or null for a text that is not a real day. */
export function chinaDayStart(text: string): number | null {
  const day = parseDay(text);
  return day === null ? null : Date.UTC(day.year, day.month - 1, day.day) - CHINA_OFFSET_MS;
}

/** The instant China's month that holds `epochMs` begins. */
export function chinaMonthStart(epochMs: number): number {
  const { year, month } = chinaCalendarDay(epochMs);
  return Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS;
}

/** The day `count` days after (or before, when negative) a real day; calendar arithmetic, not hours. */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/**
 * Date pickers carry a day as the device's own midnight of that day; these two turn a calendar day
 * into such a value and back, so the picker shows and reports China's days whatever the zone.
 */
export function pickerDate(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

export function dayOfPicker(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
