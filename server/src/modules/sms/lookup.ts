/**
 * What other areas may use of the SMS area: the check that a code sent for a purpose was typed (it
 * spends the code), and the making of a code for the account area's sending operation.
 */
export { createSmsCode, discardSmsCode, requireSmsCode, type SmsPurpose } from './codes.js';
