import type { FastifyInstance } from 'fastify';
import { purgeExpiredSessions } from './envelope/sessions.js';
import { purgeExpiredCounters } from './limits/counters.js';
import { purgeUsedTickets } from './limits/single-use.js';
import { purgeOldSmsCodes } from './modules/sms/codes.js';
import type { AppServices } from './services.js';

const INTERVAL_MS = 60 * 60 * 1000;

async function sweep(services: AppServices): Promise<void> {
  const now = services.clock();
  await purgeExpiredSessions(services.db, now);
  await purgeOldSmsCodes(services.db, now);
  await purgeExpiredCounters(services.db, now);
  await purgeUsedTickets(services.db, now);
}

/** Expired sessions and old codes are ignored anyway; sweeping them at start and hourly keeps the tables small. */
export async function startHousekeeping(app: FastifyInstance, services: AppServices): Promise<void> {
  await sweep(services);
  const timer = setInterval(() => {
    sweep(services).catch((error: unknown) => services.log.error({ err: error }, 'housekeeping failed'));
  }, INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
