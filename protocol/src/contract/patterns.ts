/** "1", a digit from 3 to 9, nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** 6 to 12 ASCII letters, digits or "_". */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,12}$/;
/** The six digits of an SMS code. */
export const SMS_CODE_PATTERN = /^\d{6}$/;
