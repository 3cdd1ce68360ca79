/** A request field value as callers build them. */
export type FieldValue = unknown;
export type RequestRecord = Readonly<Record<string, FieldValue>>;

/**
 * Plain text form of a value, as string concatenation would write it:
 * lists join their elements with ",", records become "[object Object]".
 */
export function plainText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((element) => plainText(element)).join(',');
  if (typeof value === 'object') return '[object Object]';
  return String(value);
}

/** True for the values that compare loosely equal to the empty text: "", 0, false, [] and [""]-like lists. */
function isLooselyEmpty(value: FieldValue): boolean {
  if (value === '' || value === 0 || value === false) return true;
  if (typeof value === 'number' && Object.is(value, -0)) return true;
  if (Array.isArray(value)) return plainText(value) === '';
  return false;
}

/**
 * Keeps the caller's own fields in their order, leaving out `sign`, absent values
 * and loosely empty ones. The result is what is both signed and sent.
 */
export function filterRecord(record: RequestRecord | null | undefined): Record<string, FieldValue> {
  const filtered: Record<string, FieldValue> = {};
  if (!record) return filtered;
  for (const name of Object.keys(record)) {
    if (name === 'sign') continue;
    const value = record[name];
    if (value === undefined || value === null || isLooselyEmpty(value)) continue;
    filtered[name] = value;
  }
  return filtered;
}

/** Compares by UTF-16 code units, as a default array sort does. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The text whose MD5 is the signature: sorted `name=value` pairs, a trailing "&" when any, then the key. */
export function signingText(filtered: RequestRecord, signKey: string): string {
  const pairs = Object.keys(filtered)
    .sort(byCodeUnits)
    .map((name) => `${name}=${plainText(filtered[name])}`)
    .join('&');
  return pairs === '' ? signKey : `${pairs}&${signKey}`;
}
