/** Substring search; wildcards typed into the keyword are dropped, as the dialects escape them differently. */
export function likePattern(keyword: string | null): string | null {
  return keyword ? `%${keyword.replace(/[\\%_]/g, '')}%` : null;
}
