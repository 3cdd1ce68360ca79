/** "1", a digit from 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** 6 to 12 ASCII letters, digits or "_". */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,12}$/;

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

export function isValidPassword(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

/** `client` of the login requests: 1 on Android, 2 on any other platform. */
export function clientKindOf(platform: string): 1 | 2 {
  return platform === 'android' ? 1 : 2;
}

/** Storage key of the outside-account login answer the binding screen completes. */
export const TEMP_USER_INFO_KEY = 'temp_user_info';

/** Delay between a login and the switch to the home tab. */
export const LOGIN_SWITCH_DELAY_MS = 800;
