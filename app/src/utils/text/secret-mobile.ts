/** Masks the characters from `start` up to (not including) `end` with "*". */
export function secretMobile(text: string, start = 3, end = 7): string {
  if (typeof text !== 'string' || text === '' || start >= end || start < 2 || end > 10) return '';
  return text.slice(0, start) + '*'.repeat(end - start) + text.slice(end);
}
