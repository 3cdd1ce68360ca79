import type { PaymentStep } from '../../envelope/payment.js';
import { confirmPayPassword, readPayPassword } from './pay-password.js';
import { guardSpend } from './replay.js';

/** The pay password, the replay guard and the check of every spend, as the envelope runs them. */
export const PAYMENT_STEP: PaymentStep = {
  readPassword: (fields) => readPayPassword(fields),
  guard: (request, spend, options) => guardSpend(request, spend, options),
  confirm: (request, password) => confirmPayPassword(request.db, request.member, password, request.now),
};
