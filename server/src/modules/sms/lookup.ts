/** What other areas may use of the SMS area: the check that a code sent for a purpose was typed (it spends the code). */
export { requireSmsCode, type SmsPurpose } from './codes.js';
