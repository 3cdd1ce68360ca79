/** China keeps UTC+8 all year, so a fixed offset gives its wall-clock time. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in China time: the screens cut "MM-DD HH:mm:ss" out of it by position. */
export function chinaDateTime(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
