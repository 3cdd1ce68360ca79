import type { Area } from '../../envelope/op.js';
import { pointsRecord } from './points-record.js';

/** The member's points: balances, bills, the pay password, exchanges and withdrawals. */
export const pointsArea: Area = (op) => {
  op('queryIntegration', async ({ db, member }) => pointsRecord(db, member.id));
};
