import type Sqlite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every statement shape the service sends; lists with id lists vary a little more. */
const MAX_STATEMENTS = 500;

/**
 * Hands Kysely the same prepared statement for the same SQL text instead of preparing it again on
 * every call; the oldest fall out when the cache is full.
 */
export function withStatementCache(database: Sqlite.Database, limit = MAX_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, Sqlite.Statement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sqlText: string): SqliteStatement {
      const cached = statements.get(sqlText);
      // A statement still being iterated cannot run again; such callers get a fresh one.
      if (cached !== undefined && !cached.busy) {
        statements.delete(sqlText);
        statements.set(sqlText, cached);
        return cached as unknown as SqliteStatement;
      }
      const statement = database.prepare(sqlText);
      statements.set(sqlText, statement);
      if (statements.size > limit) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      return statement as unknown as SqliteStatement;
    },
  };
}
