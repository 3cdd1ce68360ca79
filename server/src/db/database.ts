import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type KyselyConfig,
  type LogEvent,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { registerDirectRunner } from './query-shapes.js';
import { withStatementCache } from './statement-cache.js';
import { SQLITE_BUSY_TIMEOUT_MS, type DatabaseTimeouts } from './timeouts.js';

export { DEFAULT_DATABASE_TIMEOUTS, SQLITE_BUSY_TIMEOUT_MS, type DatabaseTimeouts } from './timeouts.js';

export type DialectName = 'sqlite' | 'postgres';

export interface PoolStats {
  /** Connections open, busy or idle. */
  total: number;
  idle: number;
  /** Queries waiting for a free connection. */
  waiting: number;
}

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where the data lives, for the start banner (never includes a password). */
  description: string;
  /** The PostgreSQL pool's use right now; null for SQLite's single connection. */
  poolStats: (() => PoolStats) | null;
  close: () => Promise<void>;
}

/** One statement as sent to the database: its SQL text and the values bound to it. */
export interface StatementEvent {
  sql: string;
  parameters: readonly unknown[];
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL schema to use instead of the default search path. */
  databaseSchema: string | null;
  /** The service's limits; without them PostgreSQL waits as long as work takes (tools, schema steps). */
  databaseTimeouts?: DatabaseTimeouts;
  /** Told of every statement once it ran; tools use it to see what a request sends. */
  onStatement?: (statement: StatementEvent) => void;
}

/** Kysely's log option carrying the statement hook. */
function statementLog(options: DatabaseOptions): KyselyConfig['log'] {
  const hook = options.onStatement;
  if (hook === undefined) return undefined;
  return (event: LogEvent) => hook({ sql: event.query.sql, parameters: event.query.parameters });
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

// Counts and bigint columns would otherwise come back from pg as strings; our values fit in a double.
function pgTypeParser(oid: number, format?: string): (value: string) => unknown {
  if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, format === 'binary' ? 'binary' : 'text');
}

function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.username = parsed.username ? parsed.username : '';
    return `PostgreSQL ${parsed.host || parsed.searchParams.get('host') || 'local socket'}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first and writes
 * later cannot wait for the lock (SQLite answers "database is locked" at once), so a second process
 * on the same file would see its writes fail.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  /** Whether a caller holds the connection; a statement run beside it must wait its turn. */
  held = false;

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    this.held = true;
    return connection;
  }

  override async releaseConnection(): Promise<void> {
    this.held = false;
    await super.releaseConnection();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly driver: ImmediateSqliteDriver;

  constructor(database: KyselySqliteDatabase) {
    super({ database });
    this.driver = new ImmediateSqliteDriver({ database });
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const schema = options.databaseSchema;
    if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('database schema name must be a plain identifier');
    const timeouts = options.databaseTimeouts;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: { getTypeParser: pgTypeParser } as unknown as pg.CustomTypesConfig,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
      // A frozen server then fails each request in seconds, and the same pool serves again once it answers.
      ...(timeouts
        ? {
            connectionTimeoutMillis: timeouts.connectMs,
            statement_timeout: timeouts.statementMs,
            idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
            query_timeout: timeouts.queryMs,
          }
        : {}),
    });
    // A dropped connection must not take the process down; the next query reconnects. The pool
    // listens only to idle connections, so one ended while lent out (the server's idle-in-transaction
    // limit, a restart) needs a listener of its own; its query fails and the pool drops it on return.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: statementLog(options) });
    return {
      db,
      dialect: 'postgres',
      description: describePostgres(options.databaseUrl),
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      close: () => db.destroy(),
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, 'olvano.db');
  const sqlite = new SqliteDatabase(file);
  // First, so that even switching to WAL waits for a second process opening the same file.
  sqlite.pragma(`busy_timeout = ${options.databaseTimeouts?.sqliteBusyMs ?? SQLITE_BUSY_TIMEOUT_MS}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const statements = withStatementCache(sqlite);
  const dialect = new ImmediateSqliteDialect(statements);
  const db = new Kysely<Database>({ dialect, log: statementLog(options) });
  // better-sqlite3 runs a statement to its end at once, so one sent while nobody holds the connection
  // (nor has a transaction open on it) can run right away, without queueing for it.
  const hook = options.onStatement;
  registerDirectRunner(db, (sqlText, parameters) => {
    if (dialect.driver.held || sqlite.inTransaction) return undefined;
    const statement = statements.prepare(sqlText) as unknown as SqliteDatabase.Statement;
    const rows = statement.reader ? (statement.all(parameters) as unknown[]) : (statement.run(parameters), []);
    hook?.({ sql: sqlText, parameters });
    return rows;
  });
  return { db, dialect: 'sqlite', description: `SQLite ${file}`, poolStats: null, close: () => db.destroy() };
}

/**
 * Runs work on the same database without the service's time-outs: a schema step may rightly take
 * longer than any request. On PostgreSQL it gets a connection of its own; SQLite limits only how
 * long a statement waits for another's lock, which a step at start should not wait longer for.
 */
export async function withoutTimeouts<T>(handle: DatabaseHandle, options: DatabaseOptions, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (handle.dialect === 'sqlite' || options.databaseTimeouts === undefined) return work(handle.db);
  const unlimited = openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, databaseSchema: options.databaseSchema });
  try {
    return await work(unlimited.db);
  } finally {
    await unlimited.close();
  }
}
