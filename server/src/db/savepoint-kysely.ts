import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { DialectName } from './database.js';
import { inWriteTransaction } from './sqlite-write-lock.js';

/**
 * One connection that is already inside a transaction, used one caller at a time. A transaction
 * begun on it is a savepoint of the open one, so code that opens transactions of its own (and
 * retries after a conflict) runs unchanged inside a larger all-or-nothing unit.
 */
class SavepointDriver implements Driver {
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly connection: DatabaseConnection) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release: () => void = () => undefined;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  // Only one caller holds the connection, and a transaction cannot open another, so one name serves.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('savepoint nested'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('release savepoint nested'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback to savepoint nested'));
    await connection.executeQuery(CompiledQuery.raw('release savepoint nested'));
  }

  async destroy(): Promise<void> {}
}

/** A Kysely over `outer` (bound to one connection, or a transaction) whose transactions are savepoints. */
export function savepointKysely<DB>(outer: Kysely<DB>, dialect: DialectName): Kysely<DB> {
  const connection: DatabaseConnection = {
    executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> => outer.executeQuery(query as CompiledQuery<R>),
    streamQuery: () => {
      throw new Error('streaming is not offered inside a savepoint unit');
    },
  };
  const nested: Dialect = {
    createDriver: () => new SavepointDriver(connection),
    createAdapter: () => (dialect === 'postgres' ? new PostgresAdapter() : new SqliteAdapter()),
    createQueryCompiler: () => (dialect === 'postgres' ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    createIntrospector: (db) => (dialect === 'postgres' ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
  };
  return new Kysely<DB>({ dialect: nested });
}

/** How long a unit on SQLite waits for another process's writes before giving up. */
const UNIT_LOCK_WAIT_MS = 10 * 60 * 1000;

/**
 * Runs `work` as one transaction on either database: committed when it returns, rolled back when
 * it throws, and transactions opened inside it become savepoints. On SQLite it holds the write lock
 * throughout, so keep slow work that needs no database outside it.
 */
export function allOrNothing<DB, T>(db: Kysely<DB>, dialect: DialectName, work: (unit: Kysely<DB>) => Promise<T>): Promise<T> {
  if (dialect === 'postgres') return db.transaction().execute((trx) => work(savepointKysely(trx, dialect)));
  return db
    .connection()
    .execute((connection) => inWriteTransaction(connection, { waitMs: UNIT_LOCK_WAIT_MS }, () => work(savepointKysely(connection, dialect))));
}
