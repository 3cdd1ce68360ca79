import { toRaw } from 'vue';

/** A deep copy of plain data (lists, records, primitives); reactive wrappers are unwrapped. */
export function copyPlainData<T>(value: T): T {
  const raw: unknown = typeof value === 'object' && value !== null ? toRaw(value) : value;
  if (Array.isArray(raw)) return raw.map((element: unknown) => copyPlainData(element)) as T;
  if (raw instanceof Date) return new Date(raw.getTime()) as T;
  if (typeof raw === 'object' && raw !== null) {
    const copy: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(raw)) copy[name] = copyPlainData(field);
    return copy as T;
  }
  return raw as T;
}
