import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppConfig } from './config.js';
import type { DialectName } from './db/database.js';
import type { Database } from './db/schema.js';
import type { ObjectStore } from './storage/object-store.js';
import type { AnswerCache } from './envelope/answer-cache.js';
import type { MetricsRecorder } from './metrics/recorder.js';

/** What every area of the service may use; built once per app instance. */
export interface AppServices {
  config: AppConfig;
  db: Kysely<Database>;
  dialect: DialectName;
  /** Milliseconds since 1970; injected so tests control time. */
  clock: () => number;
  store: ObjectStore;
  sms: SmsProvider;
  /** The ffmpeg binary for video snapshots, or null (snapshots are then placeholders). */
  ffmpeg: string | null;
  log: FastifyBaseLogger;
  /** Serialised answers of same-for-everyone reads; any write drops them. */
  answers: AnswerCache;
  /** Counts what only the areas see (uploads stored), for the metrics endpoint. */
  metrics: MetricsRecorder;
}

export interface SmsMessage {
  mobile: string;
  purpose: string;
  code: string;
}

/** Delivers verification codes. A real gateway implements this; development keeps an outbox. */
export interface SmsProvider {
  send(message: SmsMessage): Promise<void>;
  /** The last code sent to a number; only the development provider keeps one. */
  latestCode?(mobile: string): string | null;
}
