const KB = 1024;
const MB = 1024 * 1024;

/** bytes / unit cut (not rounded) to at most two decimals; units are powers of two, so the division is exact. */
function cut(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100);
}

/** "512B", "1.5KB", "3M"; the size text of the cache row. */
export function cacheSizeText(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (size < KB) return `${size}B`;
  if (size < MB) return `${cut(size, KB)}KB`;
  return `${cut(size, MB)}M`;
}

export const UNMEASURED_CACHE_TEXT = '0.00M';
