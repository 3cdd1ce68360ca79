import type { Area } from '../../envelope/op.js';
import { registerPointsSeeders } from './dev-seeders.js';
import { pointsRecord } from './points-record.js';

/** The member's points: balances, bills, the pay password, exchanges and withdrawals. */
export const pointsArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerPointsSeeders(registerDevSeeder);
  op('queryIntegration', async ({ db, member }) => pointsRecord(db, member.id));
};
