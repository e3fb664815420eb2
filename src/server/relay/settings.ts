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
  /** Whom a push service may contact about our messages (`TAZMIREL_RELAY_CONTACT`, a mailto: or https: address). */
  contact: string;
}

/** The project's root folder; the default data folder sits beside the build there. */
const projectRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

export const DEFAULT_CONTACT = 'mailto:relay@tazmirel.invalid';

export function relaySettings(env: NodeJS.ProcessEnv = process.env): RelaySettings {
  return {
    enabled: (env.TAZMIREL_RELAY ?? 'on').trim().toLowerCase() !== 'off',
    dataDir: resolve(env.TAZMIREL_DATA_DIR || join(projectRoot, 'data')),
    allowHttp: env.TAZMIREL_RELAY_ALLOW_HTTP === '1',
    contact: env.TAZMIREL_RELAY_CONTACT || DEFAULT_CONTACT,
  };
}
