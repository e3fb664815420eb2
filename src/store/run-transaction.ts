import type { Row, Statement } from './types.ts';

/** The parts of sqlite-wasm's oo1 API that running a transaction needs. */
export interface Oo1Stmt {
  bind(values: unknown[]): unknown;
  step(): boolean;
  get(target: Record<string, unknown>): Record<string, unknown>;
  reset(alsoClearBinds?: boolean): unknown;
  finalize(): unknown;
}
export interface Oo1Db {
  exec(sql: string): unknown;
  prepare(sql: string): Oo1Stmt;
}

/**
 * Statements are prepared once per database and kept: preparing costs more
 * than running one of the app's small lookups.
 */
const prepared = new WeakMap<Oo1Db, Map<string, Oo1Stmt>>();

function statementFor(db: Oo1Db, sql: string): Oo1Stmt {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map<string, Oo1Stmt>()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

/** Runs one statement (prepared once and kept) with its bound values; returns its rows. */
export function runOne(db: Oo1Db, s: Statement): Row[] {
  const stmt = statementFor(db, s.sql);
  try {
    if (s.params && s.params.length) stmt.bind(s.params);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as Row);
    return rows;
  } finally {
    // Clearing the bindings lets a large bound value (the seed rows) be freed.
    stmt.reset(true);
  }
}

const BEGIN: Statement = { sql: 'BEGIN' };
const COMMIT: Statement = { sql: 'COMMIT' };

/**
 * Runs `work` inside BEGIN .. COMMIT, or rolls back and rethrows when it
 * fails, so a transaction lands whole or not at all.
 */
export function runInTransaction<T>(db: Oo1Db, work: () => T): T {
  runOne(db, BEGIN);
  try {
    const out = work();
    runOne(db, COMMIT);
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

/**
 * Runs one transaction on an open sqlite-wasm database, synchronously. A lone
 * statement is already atomic in SQLite, so it runs without BEGIN/COMMIT —
 * that is every lookup of the app. Shared by the Node store and the Worker.
 */
export function runTransaction(db: Oo1Db, statements: Statement[]): Row[][] {
  if (statements.length === 1) return [runOne(db, statements[0])];
  return runInTransaction(db, () => statements.map((s) => runOne(db, s)));
}

/** Finalizes the kept statements before the database closes. */
export function forgetStatements(db: Oo1Db): void {
  for (const stmt of prepared.get(db)?.values() ?? []) stmt.finalize();
  prepared.delete(db);
}
