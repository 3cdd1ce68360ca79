import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { probeDatabase } from '../db/probe.js';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { ObjectStore } from '../storage/object-store.js';
import { LOGO_KEY } from '../bucket/system-assets.js';
import { SingleFlight, withDeadline } from './deadline.js';

export const READINESS_PATH = '/readyz';

export type ReadinessPart = 'database' | 'bucket';
export type PartState = 'ok' | 'failed';

export interface ReadinessReport {
  ok: boolean;
  checks: Record<ReadinessPart, PartState>;
}

export interface PartProbe {
  part: ReadinessPart;
  probe: () => Promise<void>;
}

/** A probe still running this many time-outs after it began is given up for a fresh one. */
const STALE_PROBE_TIMEOUTS = 5;

/**
 * Asks every part at once, each within the time-out. A probe left running past it is shared with
 * the next callers, so a frozen part has one probe waiting on it, a fresh one only once that is stale.
 */
export class Readiness {
  private readonly flights: { part: ReadinessPart; flight: SingleFlight<void> }[];
  private readonly last = new Map<ReadinessPart, PartState>();

  constructor(
    probes: readonly PartProbe[],
    private readonly timeoutMs: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.flights = probes.map(({ part, probe }) => ({ part, flight: new SingleFlight(probe, timeoutMs * STALE_PROBE_TIMEOUTS) }));
  }

  async check(): Promise<ReadinessReport> {
    const states = await Promise.all(
      this.flights.map(async ({ part, flight }) => {
        try {
          await withDeadline(flight.run(), this.timeoutMs);
          this.note(part, 'ok', null);
          return [part, 'ok'] as const;
        } catch (error) {
          this.note(part, 'failed', error);
          return [part, 'failed'] as const;
        }
      }),
    );
    const checks = Object.fromEntries(states) as Record<ReadinessPart, PartState>;
    return { ok: states.every(([, state]) => state === 'ok'), checks };
  }

  /** Only changes are logged, so a probe polled every few seconds does not flood the log. */
  private note(part: ReadinessPart, state: PartState, error: unknown): void {
    const before = this.last.get(part);
    this.last.set(part, state);
    if (state === before) return;
    if (state === 'failed') this.log.warn({ err: error, part }, `readiness: ${part} failed`);
    else if (before === 'failed') this.log.info({ part }, `readiness: ${part} answers again`);
  }
}

/** What readiness asks after. */
export interface ProbedServices {
  db: Kysely<Database>;
  dialect: DialectName;
  store: ObjectStore;
}

export function serviceProbes(services: ProbedServices, timeoutMs: number): PartProbe[] {
  return [
    { part: 'database', probe: () => probeDatabase(services.db, services.dialect, timeoutMs) },
    {
      part: 'bucket',
      probe: async () => {
        if ((await services.store.head(LOGO_KEY)) === null) throw new Error('the bucket lacks the service logo');
      },
    },
  ];
}

/** 200 when the database and the bucket answer, else 503 naming the part; the why goes to the log only. */
export function registerReadiness(app: FastifyInstance, readiness: Readiness): void {
  app.get(READINESS_PATH, async (_request, reply) => {
    const report = await readiness.check();
    return reply
      .code(report.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(report);
  });
}
