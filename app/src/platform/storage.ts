/**
 * Key-value storage on localStorage that keeps value types: each value is stored as a JSON
 * envelope `{ "type": ..., "data": ... }`, so a number reads back as a number and a record as a
 * record. Entries written by others (plain text) read back as their text.
 */

type StoredType = 'string' | 'number' | 'boolean' | 'object' | 'null';

interface Envelope {
  type: StoredType;
  data: unknown;
}

const STORED_TYPES: readonly StoredType[] = ['string', 'number', 'boolean', 'object', 'null'];

function backend(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('storage is not available here');
  return localStorage;
}

function checkKey(caller: string, key: string): void {
  if (typeof key !== 'string' || key === '') throw new TypeError(`${caller}: the key must be a non-empty text`);
}

function wrap(caller: string, value: unknown): string {
  let envelope: Envelope;
  if (value === undefined) envelope = { type: 'string', data: '' };
  else if (value === null) envelope = { type: 'null', data: null };
  else if (typeof value === 'string' || typeof value === 'boolean') envelope = { type: typeof value as StoredType, data: value };
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${caller}: ${value} cannot be stored`);
    envelope = { type: 'number', data: value };
  } else if (typeof value === 'object') envelope = { type: 'object', data: value };
  else throw new TypeError(`${caller}: a ${typeof value} cannot be stored`);
  return JSON.stringify(envelope);
}

function unwrap(raw: string): unknown {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const candidate = parsed as Partial<Envelope>;
      const keys = Object.keys(candidate);
      if (keys.length === 2 && 'data' in candidate && STORED_TYPES.includes(candidate.type as StoredType)) {
        return candidate.data;
      }
    }
  } catch {
    // not one of ours: plain text
  }
  return raw;
}

/** The stored value, or '' when the key holds nothing (as native runtimes answer). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  if (typeof key !== 'string' || key === '') return '';
  const raw = backend().getItem(key);
  return raw === null ? '' : (unwrap(raw) as T);
}

export function setStorageSync(key: string, value: unknown): void {
  checkKey('setStorageSync', key);
  backend().setItem(key, wrap('setStorageSync', value));
}

export function removeStorageSync(key: string): void {
  if (typeof key !== 'string' || key === '') return;
  backend().removeItem(key);
}

export function clearStorageSync(): void {
  backend().clear();
}

/** Rejects when the key holds nothing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (typeof key !== 'string' || key === '') {
      reject(new TypeError('getStorage: the key must be a non-empty text'));
      return;
    }
    const raw = backend().getItem(key);
    if (raw === null) reject(new Error(`getStorage: nothing is stored under "${key}"`));
    else resolve(unwrap(raw) as T);
  });
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise<void>((resolve) => {
    setStorageSync(key, value);
    resolve();
  });
}

export function removeStorage(key: string): Promise<void> {
  return new Promise<void>((resolve) => {
    removeStorageSync(key);
    resolve();
  });
}

export function clearStorage(): Promise<void> {
  return new Promise<void>((resolve) => {
    clearStorageSync();
    resolve();
  });
}

/** The stored keys and the space they take, in KB. */
export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const store = backend();
  const keys: string[] = [];
  let characters = 0;
  for (let index = 0; index < store.length; index += 1) {
    const key = store.key(index);
    if (key === null) continue;
    keys.push(key);
    characters += key.length + (store.getItem(key)?.length ?? 0);
  }
  // localStorage keeps UTF-16 text: two bytes a character.
  return { keys, currentSize: Math.ceil((characters * 2) / 1024) };
}
