const pad = (value: number) => String(value).padStart(2, '0');

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Zero-padded year-month-day: ten characters, as the records cut the date. */
export function fullDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The heading of the day pop-up: "2024年" and "03月05日 周二". */
export function headingOf(date: Date): { year: string; day: string } {
  return { year: `${date.getFullYear()}年`, day: `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日 ${WEEKDAYS[date.getDay()]}` };
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
