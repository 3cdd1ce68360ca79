/** How long the database may keep the service waiting; 0 turns one off. */
export interface DatabaseTimeouts {
  /** PostgreSQL: opening a connection, or waiting for a free one of the pool. */
  connectMs: number;
  /** PostgreSQL: the server cancels a statement that runs, or waits for a lock, longer. */
  statementMs: number;
  /** PostgreSQL: the server ends a session left idle inside a transaction this long. */
  idleInTransactionMs: number;
  /** PostgreSQL: the client stops waiting for an answer, for a server or network that went silent. */
  queryMs: number;
  /** SQLite: how long a statement waits for another connection's lock before it fails. */
  sqliteBusyMs: number;
}

/** How long a write waits for another process's write to finish before it fails. */
export const SQLITE_BUSY_TIMEOUT_MS = 10_000;

/** Quick, clear failures for a web service whose requests take milliseconds. */
export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectMs: 5_000,
  statementMs: 15_000,
  idleInTransactionMs: 30_000,
  queryMs: 20_000,
  sqliteBusyMs: SQLITE_BUSY_TIMEOUT_MS,
};
