import { join } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppConfig } from './config.js';
import { openDatabase, withoutTimeouts, type DatabaseOptions } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoContent, type SeedOptions } from './seed/index.js';
import { AnswerCache } from './envelope/answer-cache.js';
import { DevSeeders, registerDevSeedRoutes } from './dev/seeders.js';
import { registerAreas, type Area } from './modules/area.js';
import { Readiness, registerReadiness, serviceProbes } from './health/readiness.js';
import { startHousekeeping } from './housekeeping.js';
import { registerCors } from './http/cors.js';
import { closeConnectionsWhenClosing } from './http/drain.js';
import { registerErrorAnswers } from './envelope/http-errors.js';
import { defaultLogger } from './http/logging.js';
import { registerRequestFacts, RequestLineLogController } from './http/request-log.js';
import { registerMetrics } from './metrics/routes.js';
import { registerOpenApi } from './openapi/route.js';
import { ServiceMetrics } from './metrics/service-metrics.js';
import { accountArea } from './modules/account/ops.js';
import { registerAdminConsole } from './modules/admin/index.js';
import { articleArea } from './modules/article/ops.js';
import { commentArea } from './modules/comment/ops.js';
import { contractArea } from './modules/contract/ops.js';
import { medicalArea } from './modules/medical/ops.js';
import { messageArea } from './modules/message/ops.js';
import { reservationArea } from './modules/reservation/ops.js';
import { promotionArea } from './modules/promotion/ops.js';
import { configArea } from './modules/config/ops.js';
import { bannerArea } from './modules/banner/ops.js';
import { profileArea } from './modules/profile/ops.js';
import { reportArea } from './modules/report/ops.js';
import { searchArea } from './modules/search/ops.js';
import { withdrawalArea } from './modules/withdrawal/ops.js';
import { DEFAULT_SETTINGS, ensureSettings } from './modules/config/settings.js';
import { registerDevOutbox } from './modules/sms/dev-outbox.js';
import { DevelopmentSmsProvider, UnconfiguredSmsProvider, type SmsProvider } from './modules/sms/provider.js';
import { mallArea } from './modules/mall/ops.js';
import { pointsArea } from './modules/points/ops.js';
import { PAYMENT_STEP } from './modules/points/payment-step.js';
import { publishArea } from './modules/publish/ops.js';
import { socialArea } from './modules/social/ops.js';
import { uploadArea } from './modules/upload/ops.js';
import { registerArticlePage } from './pages/article-page.js';
import { registerClient } from './pages/client-static.js';
import { registerInvitationPage } from './pages/invitation-page.js';
import { registerLegalPages } from './pages/legal-pages.js';
import type { AppServices } from './services.js';
import { registerBucketRoutes } from './bucket/bucket-routes.js';
import { withFileForms } from './http/file-forms.js';
import { DiskObjectStore } from './storage/disk-store.js';
import { S3ObjectStore } from './storage/s3-store.js';
import { findFfmpeg } from './storage/ffmpeg.js';
import type { ObjectStore } from './storage/object-store.js';
import { ensureSystemAssets } from './bucket/system-assets.js';

/** The service areas, each declaring its operations (see envelope/op.ts for how to add one). */
export const AREAS: readonly Area[] = [
  accountArea,
  configArea,
  uploadArea,
  articleArea,
  commentArea,
  socialArea,
  promotionArea,
  contractArea,
  medicalArea,
  searchArea,
  profileArea,
  reportArea,
  pointsArea,
  reservationArea,
  messageArea,
  mallArea,
  bannerArea,
  withdrawalArea,
  publishArea,
];

/** Signed request bodies are small; uploads have their own limits. */
export const BODY_LIMIT = 1024 * 1024;

/** Idle time after which a connection is closed. */
export const CONNECTION_IDLE_TIMEOUT_MS = 60_000;
/** Time to receive a whole request; long enough for the largest video on a slow phone link. */
export const REQUEST_TIMEOUT_MS = 10 * 60_000;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

/** A hop count becomes "trust the nearest n hops"; addresses are passed on as they are. */
function trustProxyOption(trust: AppConfig['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export interface BuildOptions {
  config: AppConfig;
  /** Milliseconds since 1970; tests pass their own clock. */
  clock?: () => number;
  smsProvider?: SmsProvider;
  store?: ObjectStore;
  /** The ffmpeg binary; FFMPEG_PATH, PATH or the bundled fallback when not given. */
  ffmpeg?: string | null;
  /** Fastify logger options, or false for none. */
  logger?: FastifyServerOptions['logger'];
  /** Seed demo content into an empty database; defaults to config.seedDemo. */
  seed?: boolean | SeedOptions;
  /** More areas, after the standard ones (tests add operations of their own here). */
  extraAreas?: readonly Area[];
  /** How long same-for-everyone answers are kept; 0 keeps none. Defaults to config.answerCacheMs. */
  answerCacheMs?: number;
  /** Told of every statement the service sends (tools that look at what a request runs). */
  onStatement?: DatabaseOptions['onStatement'];
}

/** The ffmpeg videos are decoded with; production is told when only the old bundled build is there. */
function chooseFfmpeg(config: AppConfig, log: FastifyBaseLogger): string | null {
  const found = findFfmpeg(config.ffmpegPath);
  if (found === null) log.warn('no ffmpeg found: video snapshots are placeholder pictures (set FFMPEG_PATH or install ffmpeg)');
  else if (found.source === 'bundled' && config.production)
    log.warn(`using the bundled ffmpeg build (${found.path}), which is old and unmaintained: install ffmpeg or set FFMPEG_PATH`);
  return found?.path ?? null;
}

function shiftedClock(shiftMs: number): () => number {
  return shiftMs === 0 ? Date.now : () => Date.now() + shiftMs;
}

/** Builds the whole service: storage, schema, settings, demo content, routes. Tests use it with app.inject. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: options.logger ?? defaultLogger(),
    logController: new RequestLineLogController({ disableRequestLogging: config.quiet }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 600 },
    forceCloseConnections: 'idle',
    trustProxy: trustProxyOption(config.trustProxy),
    // A client that trickles its request or idles on the connection does not hold it open for long.
    connectionTimeout: CONNECTION_IDLE_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  registerRequestFacts(app);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });

  const database = openDatabase({ ...config, onStatement: options.onStatement });
  app.addHook('onClose', async () => database.close());
  const migrated = await withoutTimeouts(database, config, (db) =>
    migrateToLatest(db, database.dialect, database.dialect === 'postgres' ? config.databaseSchema : null),
  );
  if (migrated.length > 0) app.log.info({ migrations: migrated }, 'database migrated');
  const clock = options.clock ?? shiftedClock(config.clockShiftMs);
  const metrics = new ServiceMetrics(database.poolStats);
  app.addHook('onClose', async () => metrics.close());
  const services: AppServices = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock,
    store: options.store ?? objectStore(config, app),
    sms: options.smsProvider ?? (config.production ? new UnconfiguredSmsProvider() : new DevelopmentSmsProvider((line) => app.log.info(line))),
    ffmpeg: options.ffmpeg === undefined ? chooseFfmpeg(config, app.log) : options.ffmpeg,
    log: app.log,
    answers: new AnswerCache(clock, options.answerCacheMs ?? config.answerCacheMs, (hit) => metrics.answerLookup(hit)),
    metrics,
  };
  app.decorate('services', services);

  await ensureSettings(services.db, DEFAULT_SETTINGS, services.clock());
  await ensureSystemAssets(services.store);
  await startHousekeeping(app, services);
  const seed = options.seed ?? config.seedDemo;
  if (seed !== false && (await seedDemoContent(services, seed === true ? {} : seed))) app.log.info('seeded demo content');

  registerErrorAnswers(app);
  closeConnectionsWhenClosing(app);
  // Behind https, browsers are told to come back over https only.
  if (config.production && config.publicOrigin?.startsWith('https:')) {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
      done(null, payload);
    });
  }
  registerMetrics(app, metrics, config.metricsToken);
  registerCors(app);
  // Liveness stays this cheap; readiness asks the database and the bucket.
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));
  registerReadiness(app, new Readiness(serviceProbes(services, config.readinessTimeoutMs), config.readinessTimeoutMs, app.log));
  const devSeeders = new DevSeeders();
  registerAreas(app, services, [...AREAS, ...(options.extraAreas ?? [])], { devSeeders, payment: PAYMENT_STEP });
  registerOpenApi(app);
  withFileForms(app, (forms) => registerBucketRoutes(forms, services));
  withFileForms(app, (forms) => registerAdminConsole(forms, services, config.production ? null : devSeeders.register));
  if (!config.production) {
    registerDevOutbox(app, services);
    registerDevSeedRoutes(app, services, devSeeders);
  }
  registerLegalPages(app);
  registerArticlePage(app, services);
  registerInvitationPage(app, services);
  await registerClient(app, config.clientDir, { signKey: config.signKey, privateKey: config.privateKey, clock: services.clock }, config.clientOrigins);
  return app;
}

function objectStore(config: AppConfig, app: FastifyInstance): ObjectStore {
  if (config.s3 === null) return new DiskObjectStore(join(config.dataDir, 'bucket'));
  const store = new S3ObjectStore(config.s3);
  app.addHook('onClose', async () => store.close());
  return store;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: AppServices;
  }
}
