/**
 * What other areas may use of the points area. Besides reads, this is the ledger itself: every
 * balance change of any area goes through movePoints (or a hold), never through its own SQL.
 */
export { applyRate, formatHundredths, MAX_HUNDREDTHS, parseHundredths, readAmountField, shownAmount } from './amounts.js';
export { amountSetting, buyHotPrice } from './accounts.js';
export {
  completeNewestPendingHold,
  HOLD_LIFETIME_MS,
  placeHold,
  registerHoldSettler,
  releaseExpiredHolds,
  releaseHold,
  type HoldRow,
  type HoldSettler,
} from './holds.js';
export { INCOME_ARTICLE_REWARD, INCOME_OTHER, isPointsKind, KIND_NAME, PERFORMANCE, PROMOTION, SUBSIDY, type PointsKind } from './kinds.js';
export { balancesOf, inTransaction, InsufficientPoints, movePoints, type Balances, type Executor, type PointsMove, type WrittenBill } from './ledger.js';
export { findLedgerMismatches } from './invariant.js';
export { hasPayPassword, NO_PAY_PASSWORD_TEXT, takeRewardAdmission } from './pay-password.js';
export { WITHDRAWAL_REF } from './bills.js';
export { billsForOperators, grantPoints, type PointsGrant } from './operators.js';
