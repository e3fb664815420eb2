/**
 * Limits per client: what one network may hold of the relay, so that no one
 * client fills it for everyone. A client is the network a request comes
 * from: its IPv4 address, or the /64 of its IPv6 address (the prefix one
 * household or phone is given, within which it can pick addresses at will).
 * The relay keeps only a keyed hash of it, enough to count by.
 */
import { createHmac } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import { ipv6Groups } from './special-addresses.ts';

export interface ClientLimits {
  /** Pending alerts last put from one client, for all its phones (`TAZMIREL_RELAY_CLIENT_MAX_ALERTS`). */
  maxAlertsPerClient: number;
  /** New subscriptions first registered from one client within an hour (`TAZMIREL_RELAY_CLIENT_SUBSCRIPTIONS_PER_HOUR`). */
  subscriptionsPerClientHour: number;
}

/** Two phones' worth of alerts at their limit; a few households behind one address register a few phones an hour. */
export const DEFAULT_CLIENT_LIMITS: ClientLimits = { maxAlertsPerClient: 1000, subscriptionsPerClientHour: 10 };

/** What the store counts for one put, as far as the client's limits go. */
export interface ClientUsage {
  newSubscription: boolean;
  replaces: boolean;
  ofClient: number;
  subscriptionsOfClientLastHour: number;
}

/** Counts of a client need go no higher than its largest limit. */
export function clientCountCap(limits: ClientLimits): number {
  return Math.max(limits.maxAlertsPerClient, limits.subscriptionsPerClientHour);
}

/** Why one more alert from this client is refused (429: the app tries again later), or undefined. */
export function refusalForClient(usage: ClientUsage, limits: ClientLimits): { status: number; message: string } | undefined {
  if (usage.newSubscription && usage.subscriptionsOfClientLastHour >= limits.subscriptionsPerClientHour) {
    return {
      status: 429,
      message: `this network has registered ${limits.subscriptionsPerClientHour} new subscriptions within the hour, as many as the relay takes from one network; try again later`,
    };
  }
  if (!usage.replaces && usage.ofClient >= limits.maxAlertsPerClient) {
    return {
      status: 429,
      message: `this network has ${limits.maxAlertsPerClient} pending alerts with the relay, as many as it keeps for one network; try again once some are sent`,
    };
  }
  return undefined;
}

/**
 * The address a request comes from: the peer's, unless the peer is one of
 * `trustedProxies` (a balancer in front of the relay); then the last address
 * of X-Forwarded-For that is not a trusted proxy. A client's own
 * X-Forwarded-For is never believed, so it cannot pass for another.
 */
export function clientAddressOf(peer: string, forwardedFor: string | string[] | undefined, trustedProxies: BlockList): string {
  if (forwardedFor === undefined) return peer;
  const trusted = (address: string) => {
    const family = isIP(address);
    return family !== 0 && trustedProxies.check(address, family === 4 ? 'ipv4' : 'ipv6');
  };
  let client = peer;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '')).split(',').map((h) => h.trim());
  while (trusted(client) && hops.length) {
    const hop = hops.pop() ?? '';
    if (!isIP(hop)) break;
    client = hop;
  }
  return client;
}

/** The trusted proxies of the settings: addresses and networks such as 10.0.0.0/8; throws one line for a bad one. */
export function trustedProxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? (family === 4 ? 32 : 128) : Number(prefix);
    if (!family || extra !== undefined || !/^\d{1,3}$/.test(String(bits)) || bits > (family === 4 ? 32 : 128)) {
      throw new Error(`TAZMIREL_RELAY_TRUSTED_PROXIES must list addresses or networks such as 10.0.0.0/8 or ::1, not "${entry}"`);
    }
    list.addSubnet(address, bits, family === 4 ? 'ipv4' : 'ipv6');
  }
  return list;
}

/** The network of a client address: IPv4 as it is (an IPv4-mapped IPv6 address too), IPv6 as its /64. */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address).slice(0, 4);
  return `${groups.map((g) => g.toString(16)).join(':')}::/64`;
}

/** What the store keeps of a client: a hash of its network, keyed so that it cannot be turned back into the address. */
export function clientKeyOf(address: string, key: string): string {
  return createHmac('sha256', key).update(networkOf(address)).digest('base64url').slice(0, 22);
}
