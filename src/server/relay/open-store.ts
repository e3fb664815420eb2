import { openPostgresStore } from './postgres-store.ts';
import type { Room } from './room.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { RelayStore } from './store.ts';

export interface StoreChoice {
  /** A PostgreSQL address (`TAZMIREL_DATABASE_URL`); without it, the SQLite file in the data folder. */
  databaseUrl?: string;
  dataDir: string;
  log: (level: 'info' | 'warn' | 'error', message: string) => void;
  /** The limits puts are decided by. */
  room: Room;
}

/** The relay's store as the settings choose it. */
export async function openRelayStore({ databaseUrl, dataDir, log, room }: StoreChoice): Promise<RelayStore> {
  if (databaseUrl) return openPostgresStore({ url: databaseUrl, log, room });
  return openSqliteStore({ dataDir, log, room });
}
