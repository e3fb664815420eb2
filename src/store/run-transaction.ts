import type { Row, Statement } from './types.ts';

/** The part of sqlite-wasm's oo1.DB that running a transaction needs. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: unknown[]; rowMode: 'object'; returnValue: 'resultRows' }): Row[];
  exec(sql: string): unknown;
}

/**
 * Runs one transaction on an open sqlite-wasm database, synchronously:
 * BEGIN, every statement with its bound values, COMMIT — or ROLLBACK and
 * rethrow when any statement fails, so a transaction lands whole or not at all.
 * Shared by the Node store and the browser's Worker.
 */
export function runTransaction(db: Oo1Db, statements: Statement[]): Row[][] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const out = statements.map((s) =>
      db.exec({ sql: s.sql, bind: s.params && s.params.length ? s.params : undefined, rowMode: 'object', returnValue: 'resultRows' }),
    );
    db.exec('COMMIT');
    return out;
  } catch (err) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
    }
    throw err;
  }
}

/** An error's own message, as SQLite or the engine wrote it. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
