/*
 * Collects one app's counts and timings and renders them as Prometheus text together with figures
 * for the whole process. Data arrives by three paths: direct calls for requests, cache lookups and
 * uploads, a process-wide channel for ledger moves, and callbacks that read the database pool when
 * the text is rendered. App figures live in a registry owned by the instance, while process
 * figures sit in one module-level registry shared by all instances. Constructing an instance
 * subscribes it to the channel, so it must be closed to stop counting.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from '../db/database.js';
import { answerCodeOf } from '../http/request-log.js';
import type { MetricsRecorder, UploadSource } from './recorder.js';
import { onLedgerMoves, type LedgerMoveSignal } from './signals.js';

/** Seconds; operations answer in milliseconds, uploads and pictures may take seconds. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

let processRegistry: Registry | null = null;

/** Memory, CPU and event-loop delay belong to the process, not to an app: registered once however many apps it builds. */
function processMetrics(): Registry {
  if (processRegistry === null) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/**
 * What a request is counted under: its catalogue name(s), else its route's pattern (never the path
 * asked for, which may carry anything), else "unmatched".
 */
export function operationLabel(request: FastifyRequest): string {
  const names = request.routeOptions.config.operationNames;
  // Names sharing a route form one label: ['a', 'b'] is counted as "a|b", one series instead of
  // two.
  if (names !== undefined && names.length > 0) return names.join('|');
  const pattern = request.routeOptions.url;
  // The metrics route itself carries no operation names, so it is counted as "GET /metrics". Using
  // the pattern keeps the number of series bounded by the routes, whatever paths clients ask for.
  return pattern === undefined ? 'unmatched' : `${request.method} ${pattern}`;
}

/** One app's counters, in a registry of its own, so apps built side by side never share one. */
export class ServiceMetrics implements MetricsRecorder {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below read this.registry
   * while they are built.
   */
  private readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'olvano_requests_total',
    help: 'Answered requests by operation (catalogue name, or method and route), HTTP status and envelope code',
    labelNames: ['operation', 'status', 'code'] as const,
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'olvano_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by operation',
    labelNames: ['operation'] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });
  private readonly answerCache = new Counter({
    name: 'olvano_answer_cache_lookups_total',
    help: 'Lookups of the kept guest answers, by result (hit or miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });
  private readonly uploads = new Counter({
    name: 'olvano_uploads_total',
    help: 'Uploads stored, by source (member, policy, operator)',
    labelNames: ['source'] as const,
    registers: [this.registry],
  });
  private readonly uploadBytes = new Counter({
    name: 'olvano_upload_bytes_total',
    help: 'Bytes of the uploads stored, by source (member, policy, operator)',
    labelNames: ['source'] as const,
    registers: [this.registry],
  });
  private readonly ledgerMoves = new Counter({
    name: 'olvano_ledger_moves_total',
    help: 'Ledger moves written, by points kind (1 promotion, 2 subsidy cash, 3 performance cash) and direction (in, out)',
    labelNames: ['kind', 'direction'] as const,
    registers: [this.registry],
  });
  private readonly ledgerHundredths = new Counter({
    name: 'olvano_ledger_hundredths_total',
    help: 'Hundredths of points moved by ledger moves written, by points kind and direction',
    labelNames: ['kind', 'direction'] as const,
    registers: [this.registry],
  });
  private readonly stopListening: () => void;

  constructor(poolStats: (() => PoolStats) | null) {
    // Without a pool the three gauges are not registered at all, so they are absent from the
    // output rather than shown as zero.
    if (poolStats !== null) {
      const gauge = (name: string, help: string, read: (stats: PoolStats) => number) =>
        new Gauge({
          name,
          help,
          registers: [this.registry],
          // Runs at each rendering, so the value is the pool's state at that moment. It has to be
          // a method, not an arrow function, because `this` must be the gauge.
          collect() {
            this.set(read(poolStats()));
          },
        });
      gauge('olvano_db_pool_connections', 'PostgreSQL pool: connections open', (stats) => stats.total);
      gauge('olvano_db_pool_idle_connections', 'PostgreSQL pool: connections open and idle', (stats) => stats.idle);
      gauge('olvano_db_pool_waiting_queries', 'PostgreSQL pool: queries waiting for a connection', (stats) => stats.waiting);
    }
    // Called for its effect, not its result: process collection starts with the first app instead
    // of at the first rendering.
    processMetrics();
    this.stopListening = onLedgerMoves((moves) => this.ledgerMoved(moves));
  }

  observeRequest(request: FastifyRequest, reply: FastifyReply): void {
    const operation = operationLabel(request);
    const code = answerCodeOf(request);
    // A request without an envelope code gets an empty code label, which keeps it a series apart
    // from any numeric code.
    this.requestCounter(operation, reply.statusCode, code === undefined ? '' : String(code)).inc();
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 becomes 0.25 and counts
    // in the 0.25 bucket, whose upper bound is inclusive.
    this.durationHistogram(operation).observe(reply.elapsedTime / 1000);
  }

  // Every answer counts: the labelled series are looked up once, not hashed from labels each time.
  private readonly requestCounters = new Map<string, Counter.Internal>();
  private readonly durationHistograms = new Map<string, Histogram.Internal<'operation'>>();

  private requestCounter(operation: string, status: number, code: string): Counter.Internal {
    // Newlines keep the three parts apart in the key. Entries are never evicted, so the map grows
    // with each distinct combination and relies on operation labels staying few.
    const key = `${operation}\n${status}\n${code}`;
    let counter = this.requestCounters.get(key);
    if (counter === undefined) {
      counter = this.requests.labels({ operation, status: String(status), code });
      this.requestCounters.set(key, counter);
    }
    return counter;
  }

  private durationHistogram(operation: string): Histogram.Internal<'operation'> {
    let histogram = this.durationHistograms.get(operation);
    if (histogram === undefined) {
      histogram = this.durations.labels({ operation });
      this.durationHistograms.set(operation, histogram);
    }
    return histogram;
  }

  answerLookup(hit: boolean): void {
    this.answerCache.inc({ result: hit ? 'hit' : 'miss' });
  }

  uploaded(source: UploadSource, bytes: number): void {
    this.uploads.inc({ source });
    this.uploadBytes.inc({ source }, bytes);
  }

  private ledgerMoved(moves: readonly LedgerMoveSignal[]): void {
    for (const { kind, amount } of moves) {
      // A move of -250 adds one to the "out" count and 250 hundredths (2.5 points) to the "out"
      // sum; an amount of zero also falls under "out".
      const labels = { kind: String(kind), direction: amount > 0 ? 'in' : 'out' };
      this.ledgerMoves.inc(labels);
      // Counters throw on a negative increment, hence the absolute value. A throw here would be
      // swallowed by the channel's listener wrapper, and the rest of the batch would go uncounted.
      this.ledgerHundredths.inc(labels, Math.abs(amount));
    }
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /** The text exposition of the process's metrics and this app's. */
  async exposition(): Promise<string> {
    // The two texts are simply joined, so a metric name must not occur in both registries. The
    // local `process` hides Node's global inside this method.
    const [process, app] = await Promise.all([processMetrics().metrics(), this.registry.metrics()]);
    return `${process}\n${app}`;
  }

  close(): void {
    // Until this runs, the channel's subscription keeps the instance reachable and counting. The
    // process registry is left alone because other apps may still render it.
    this.stopListening();
  }
}
