import type { FastifyInstance } from 'fastify';
import { purgeExpiredSessions } from './envelope/sessions.js';
import { purgeExpiredOperatorSessions } from './modules/admin/sessions.js';
import { purgeExpiredCounters } from './limits/counters.js';
import { purgeUsedTickets } from './limits/single-use.js';
import { releaseExpiredHolds } from './modules/points/holds.js';
import { purgeSpentRequests } from './modules/points/replay.js';
import { purgeOldSmsCodes } from './modules/sms/codes.js';
import type { AppServices } from './services.js';

const INTERVAL_MS = 60 * 60 * 1000;

async function sweep(services: AppServices): Promise<void> {
  const now = services.clock();
  await purgeExpiredSessions(services.db, now);
  await purgeExpiredOperatorSessions(services.db, now);
  await purgeOldSmsCodes(services.db, now);
  await purgeExpiredCounters(services.db, now);
  await purgeUsedTickets(services.db, now);
  await purgeSpentRequests(services.db, now);
}

/** Spends left without their pay password give their points back soon after they run out. */
const HOLD_SWEEP_MS = 60 * 1000;

async function sweepHolds(services: AppServices): Promise<void> {
  while ((await releaseExpiredHolds(services.db, services.clock())) > 0) {
    // Batches of 500 until none is left.
  }
}

/** Expired sessions and old codes are ignored anyway; sweeping them at start and hourly keeps the tables small. */
export async function startHousekeeping(app: FastifyInstance, services: AppServices): Promise<void> {
  await sweep(services);
  const timer = setInterval(() => {
    sweep(services).catch((error: unknown) => services.log.error({ err: error }, 'housekeeping failed'));
  }, INTERVAL_MS);
  timer.unref();
  await sweepHolds(services);
  const holdTimer = setInterval(() => {
    sweepHolds(services).catch((error: unknown) => services.log.error({ err: error }, 'releasing expired holds failed'));
  }, HOLD_SWEEP_MS);
  holdTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    clearInterval(holdTimer);
  });
}
