/**
 * SQLite's library prints its own diagnostic lines (a failed step prints
 * "sqlite3_step() rc= 1555 SQLITE_CONSTRAINT_PRIMARYKEY …" before the error is
 * thrown). They pass through here, so a caller that causes an error on
 * purpose can collect them instead of printing them; every other line still
 * reaches the console.
 */
export type SqliteLogLevel = 'debug' | 'log' | 'warn' | 'error';

const LEVELS: readonly SqliteLogLevel[] = ['debug', 'log', 'warn', 'error'];

let collecting: string[][] = [];

function lineOf(parts: unknown[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' ');
}

/** Points the library's loggers at this module. Called once, when SQLite has started. */
export function routeSqliteLog(sqlite3: { config: object }): void {
  const config = sqlite3.config as Record<SqliteLogLevel, (...parts: unknown[]) => void>;
  for (const level of LEVELS) {
    config[level] = (...parts: unknown[]) => {
      const into = collecting.at(-1);
      if (into) into.push(lineOf(parts));
      else console[level](...parts);
    };
  }
}

/**
 * Runs `work` with SQLite's own lines collected rather than printed, and
 * hands them back with its result: for work that is meant to make SQLite
 * fail, such as a key collision that must undo a transaction.
 */
export async function collectSqliteLog<T>(work: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  collecting = [...collecting, lines];
  try {
    return { value: await work(), lines };
  } finally {
    collecting = collecting.filter((l) => l !== lines);
  }
}
