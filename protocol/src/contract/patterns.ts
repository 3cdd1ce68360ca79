/** "1", a digit from 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** 6 to 12 ASCII letters, digits or "_". */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,12}$/;
/**
 * Identity-card number: a digit 1-9 and five digits, a year 18xx to 20xx, month, day, three digits,
 * and a digit or X last. The check digit is not verified, so the screen and the service agree.
 */
export const IDENTITY_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
/** The six digits of an SMS code. */
export const SMS_CODE_PATTERN = /^\d{6}$/;
