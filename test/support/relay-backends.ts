/**
 * The relay's tests run against each of its stores: the SQLite file in a
 * data folder, and a real PostgreSQL (a throwaway server per test file, a
 * new database per test). `useRelayBackend` registers the hooks that make
 * and remove them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres.ts';

export type RelayBackend = 'sqlite' | 'postgresql';
export const RELAY_BACKENDS: RelayBackend[] = ['sqlite', 'postgresql'];

/** Where one test's relay keeps its store. */
export interface StoreLocation {
  dataDir: string;
  databaseUrl?: string;
}

export function useRelayBackend(kind: RelayBackend): {
  /** This test's store. */
  location(): StoreLocation;
  /** Everything the store holds on disk or in its tables, as text, to look for what must not be kept. */
  storedText(): Promise<string>;
} {
  let server: ThrowawayPostgres | undefined;
  let current: StoreLocation | undefined;
  if (kind === 'postgresql') {
    beforeAll(async () => {
      server = await startThrowawayPostgres();
    }, 120_000);
    // Stopping waits for the server to be gone, up to pg_ctl's minute on a busy machine.
    afterAll(async () => {
      await server?.stop();
    }, 60_000);
  }
  beforeEach(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-relay-'));
    if (kind === 'sqlite') current = { dataDir };
    else if (!server) throw new Error('the throwaway PostgreSQL server did not start (see the error of the hook before)');
    else current = { dataDir, databaseUrl: await server.newDatabase() };
  });
  afterEach(() => {
    if (current) rmSync(current.dataDir, { recursive: true, force: true });
    current = undefined;
  });
  const location = () => {
    if (!current) throw new Error('no store outside a test');
    return current;
  };
  return {
    location,
    async storedText() {
      const where = location();
      if (!where.databaseUrl) {
        const file = join(where.dataDir, 'relay.sqlite3');
        return ['', '-wal']
          .filter((s) => existsSync(file + s))
          .map((s) => readFileSync(file + s).toString('latin1'))
          .join('\n');
      }
      const client = new pg.Client({ connectionString: where.databaseUrl });
      await client.connect();
      try {
        const tables = await client.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'");
        const rows: string[] = [];
        for (const t of tables.rows) {
          for (const r of (await client.query<{ r: string }>(`SELECT row_to_json(x)::text AS r FROM "${t.name}" x`)).rows) rows.push(r.r);
        }
        return rows.join('\n');
      } finally {
        await client.end();
      }
    },
  };
}
