const KEY_CHARACTERS = /^[A-Za-z0-9/_.-]+$/;
export const MAX_KEY_LENGTH = 512;

/** A bucket key: [A-Za-z0-9/_.-], no "..", no leading or trailing "/", no empty or dot-only segment. */
export function isObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !KEY_CHARACTERS.test(key)) return false;
  if (key.startsWith('/') || key.endsWith('/') || key.includes('..')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.');
}
