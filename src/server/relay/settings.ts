import { join, resolve } from 'node:path';
import { projectRoot } from '../project-root.ts';
import { DEFAULT_CLIENT_LIMITS, trustedProxyList, type ClientLimits } from './client-limits.ts';
import { checkTestPushOrigin, parsedUrl } from './push-endpoint.ts';

/** The push relay's settings, read from the server's environment. */
export interface RelaySettings {
  /** `TAZMIREL_RELAY=off` leaves the relay out of the server. */
  enabled: boolean;
  /** Where the relay keeps its schedule and its key pair (`TAZMIREL_DATA_DIR`) when it has no database. */
  dataDir: string;
  /**
   * `TAZMIREL_RELAY_TEST_PUSH_ORIGINS`: origins of test push services on loopback (comma-separated, none by
   * default) that the relay registers and pushes to although they are on this machine. For tests only.
   */
  testPushOrigins: string[];
  /** `TAZMIREL_DATABASE_URL`: PostgreSQL shared by any number of relay processes; unset, the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** `TAZMIREL_RELAY_MAX_ALERTS`: pending alerts kept at most, for all phones together. */
  maxAlerts: number;
  /** Whom a push service may contact about our messages (`TAZMIREL_RELAY_CONTACT`, a mailto: or https: address). */
  contact: string;
  /** What one client network may hold of the relay. */
  clientLimits: ClientLimits;
  /** `TAZMIREL_RELAY_TRUSTED_PROXIES`: balancers in front of the relay whose X-Forwarded-For names the client (none by default). */
  trustedProxies: string[];
}

/** Enough for hundreds of phones, and a bound on what one relay's disk holds for strangers. */
export const DEFAULT_MAX_ALERTS = 20_000;

export const DEFAULT_CONTACT = 'mailto:relay@tazmirel.invalid';

/** The relay's settings; throws one clear message for the first bad one, so the server does not start on it. */
export function relaySettings(env: NodeJS.ProcessEnv = process.env): RelaySettings {
  if (env.TAZMIREL_RELAY_ALLOW_HTTP !== undefined) {
    throw new Error('TAZMIREL_RELAY_ALLOW_HTTP is no longer read; name a test push service in TAZMIREL_RELAY_TEST_PUSH_ORIGINS instead');
  }
  return {
    enabled: (env.TAZMIREL_RELAY ?? 'on').trim().toLowerCase() !== 'off',
    dataDir: resolve(env.TAZMIREL_DATA_DIR || join(projectRoot, 'data')),
    testPushOrigins: listOf(env.TAZMIREL_RELAY_TEST_PUSH_ORIGINS).map(checkTestPushOrigin),
    contact: checkContact(env.TAZMIREL_RELAY_CONTACT || DEFAULT_CONTACT),
    databaseUrl: env.TAZMIREL_DATABASE_URL?.trim() || undefined,
    maxAlerts: wholeNumber(env.TAZMIREL_RELAY_MAX_ALERTS, 'TAZMIREL_RELAY_MAX_ALERTS') ?? DEFAULT_MAX_ALERTS,
    clientLimits: {
      maxAlertsPerClient: wholeNumber(env.TAZMIREL_RELAY_CLIENT_MAX_ALERTS, 'TAZMIREL_RELAY_CLIENT_MAX_ALERTS') ?? DEFAULT_CLIENT_LIMITS.maxAlertsPerClient,
      subscriptionsPerClientHour:
        wholeNumber(env.TAZMIREL_RELAY_CLIENT_SUBSCRIPTIONS_PER_HOUR, 'TAZMIREL_RELAY_CLIENT_SUBSCRIPTIONS_PER_HOUR') ??
        DEFAULT_CLIENT_LIMITS.subscriptionsPerClientHour,
    },
    trustedProxies: checked(listOf(env.TAZMIREL_RELAY_TRUSTED_PROXIES), trustedProxyList),
  };
}

/**
 * The contact a push service may write to: a `mailto:` address or an
 * `https:` page. Push services refuse messages signed with anything else, so
 * a bad one would drop every alert at its time.
 */
export function checkContact(contact: string): string {
  const url = parsedUrl(contact);
  const mailbox = url?.protocol === 'mailto:' && /^[^@\s/]+@[^@\s/]+\.[^@\s/]+$/.test(url.pathname) && !url.search;
  const page = url?.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  if (!mailbox && !page) {
    throw new Error(`TAZMIREL_RELAY_CONTACT must be a mailto: or https: address, such as mailto:relay@example.org, not "${contact}"`);
  }
  return contact;
}

/** The entries, once `check` has taken them. */
function checked(entries: string[], check: (entries: string[]) => unknown): string[] {
  check(entries);
  return entries;
}

/** A comma-separated setting. */
function listOf(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function wholeNumber(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\d{1,9}$/.test(raw.trim()) || Number(raw) < 1) throw new Error(`${name} must be a whole number from 1 up, not "${raw}"`);
  return Number(raw);
}
