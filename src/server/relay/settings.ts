import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The push relay's settings, read from the server's environment. */
export interface RelaySettings {
  /** `TAZMIREL_RELAY=off` leaves the relay out of the server. */
  enabled: boolean;
  /** Where the relay keeps its schedule and its key pair (`TAZMIREL_DATA_DIR`). */
  dataDir: string;
  /** `TAZMIREL_RELAY_ALLOW_HTTP=1`: also take plain `http:` push endpoints on loopback (for tests). */
  allowHttp: boolean;
  /** `TAZMIREL_RELAY_MAX_ALERTS`: pending alerts kept at most, for all phones together. */
  maxAlerts: number;
  /** Whom a push service may contact about our messages (`TAZMIREL_RELAY_CONTACT`, a mailto: or https: address). */
  contact: string;
}

/** The project's root folder; the default data folder sits beside the build there. */
const projectRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

/** Enough for hundreds of phones; the schedule file is written whole on every change, so it must stay small. */
export const DEFAULT_MAX_ALERTS = 20_000;

export const DEFAULT_CONTACT = 'mailto:relay@tazmirel.invalid';

export function relaySettings(env: NodeJS.ProcessEnv = process.env): RelaySettings {
  return {
    enabled: (env.TAZMIREL_RELAY ?? 'on').trim().toLowerCase() !== 'off',
    dataDir: resolve(env.TAZMIREL_DATA_DIR || join(projectRoot, 'data')),
    allowHttp: env.TAZMIREL_RELAY_ALLOW_HTTP === '1',
    contact: env.TAZMIREL_RELAY_CONTACT || DEFAULT_CONTACT,
    maxAlerts: wholeNumber(env.TAZMIREL_RELAY_MAX_ALERTS, 'TAZMIREL_RELAY_MAX_ALERTS') ?? DEFAULT_MAX_ALERTS,
  };
}

function wholeNumber(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\d{1,9}$/.test(raw.trim()) || Number(raw) < 1) throw new Error(`${name} must be a whole number from 1 up, not "${raw}"`);
  return Number(raw);
}
