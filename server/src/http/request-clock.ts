import type { FastifyRequest } from 'fastify';
import { isDirectLoopback } from './loopback.js';
import type { AppConfig } from '../config.js';

/** Runs one request this many milliseconds from the machine's clock (in place of OLVANO_CLOCK); development and test mode only. */
export const CLOCK_SHIFT_HEADER = 'x-olvano-clock-shift';
/** About a century either way: any instant a test may want, nothing that overflows a date. */
const MAX_SHIFT_MS = 100 * 366 * 24 * 60 * 60 * 1000;

/**
 * The clock reading one request works with. Tests on this machine may move it with the shift header,
 * so a browser test can run at the instant it names; production never reads the header.
 */
export function requestNow(services: { clock: () => number; config: Pick<AppConfig, 'production' | 'clockShiftMs'> }, request: FastifyRequest): number {
  const now = services.clock();
  if (services.config.production) return now;
  const value = request.headers[CLOCK_SHIFT_HEADER];
  if (typeof value !== 'string' || !/^-?\d{1,13}$/.test(value)) return now;
  const shift = Number(value);
  if (Math.abs(shift) > MAX_SHIFT_MS || !isDirectLoopback(request)) return now;
  return now - services.config.clockShiftMs + shift;
}
