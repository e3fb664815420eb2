/**
 * A push endpoint in its one canonical form, and whether the relay may push
 * to it. The relay binds a subscription's secret to its endpoint text, so two
 * spellings of one address must come out as the same text: otherwise a
 * respelled endpoint is a new subscription with a new secret, and its alerts
 * reach the phone behind the original one. What a browser's push service
 * never hands out (white space, fragments, user info, an empty query, escapes
 * of letters and digits) is refused rather than normalised.
 */
import { isIP } from 'node:net';
import { InputError } from './input-error.ts';
import { isSpecialPurposeAddress } from './special-addresses.ts';

export const MAX_ENDPOINT_LENGTH = 2048;

/** Escapes that stand for themselves: an escaped letter, digit or `-._~` is the same URL as the plain one. */
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * The canonical text of an endpoint: the URL standard's serialisation (scheme
 * and host lower-cased, IPv4 numbers in dotted decimal, the default port
 * dropped, `.` and `..` segments resolved), with percent-escapes in upper-case
 * hex. Throws an InputError for what is no push service's endpoint.
 */
export function canonicalEndpoint(raw: unknown, field = 'subscription.endpoint'): string {
  return canonicalEndpointUrl(raw, field).href;
}

function canonicalEndpointUrl(raw: unknown, field: string): URL {
  const refuse = (why: string) => new InputError(400, `${field} ${why}`);
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_ENDPOINT_LENGTH) {
    throw refuse(`must be a URL of at most ${MAX_ENDPOINT_LENGTH} characters`);
  }
  // The URL standard drops tabs and line breaks anywhere and spaces at the ends, and reads "\" as "/":
  // each would make one more spelling of the same address.
  if (!/^[\x21-\x7e]+$/.test(raw)) throw refuse('must be printable ASCII, without spaces, tabs or line breaks');
  if (raw.includes('\\')) throw refuse('must not contain a backslash');
  if (raw.includes('#')) throw refuse('must not carry a fragment (#)');
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?]*)/.exec(raw)?.[1];
  if (!authority) throw refuse('is not a URL of the form scheme://host/path');
  if (authority.includes('@')) throw refuse('must not carry a user name or password');
  // Read before parsing, which turns an escaped "." segment into a plain one.
  for (const escape of raw.match(/%(?:[0-9A-Fa-f]{2})?/g) ?? []) {
    if (escape.length !== 3) throw refuse('holds a "%" that begins no escape');
    if (UNRESERVED.test(String.fromCharCode(parseInt(escape.slice(1), 16)))) throw refuse(`must not escape a plain character (${escape})`);
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse('is not a URL');
  }
  if (url.search === '' && url.href.includes('?')) throw refuse('must not end in an empty query (?)');
  return new URL(url.href.replace(/%[0-9a-f]{2}/gi, (e) => e.toUpperCase()));
}

/**
 * For endpoints stored as phones spelt them, before the relay kept the
 * canonical form: [stored, canonical] for each whose canonical form differs
 * and is held by no other. One whose canonical form another already holds,
 * or that is now refused, keeps its spelling: it matches no request, and its
 * alerts go out as scheduled.
 */
export function canonicalRenames(stored: readonly string[]): [string, string][] {
  const taken = new Set(stored);
  const renames: [string, string][] = [];
  for (const endpoint of stored) {
    let canonical: string;
    try {
      canonical = canonicalEndpoint(endpoint);
    } catch {
      continue;
    }
    if (taken.has(canonical)) continue;
    taken.add(canonical);
    renames.push([endpoint, canonical]);
  }
  return renames;
}

/**
 * A subscription's endpoint as the relay stores it: canonical, `https:`, and
 * on the public network, unless its origin is one of `testPushOrigins` (a
 * test push service on loopback, named in the server's settings).
 */
export function checkPushEndpoint(raw: unknown, testPushOrigins: readonly string[]): string {
  const url = canonicalEndpointUrl(raw, 'subscription.endpoint');
  if (testPushOrigins.includes(url.origin)) return url.href;
  if (url.protocol !== 'https:') throw new InputError(400, 'subscription.endpoint must be an https: URL');
  const host = url.hostname;
  const local = isIP(host.replace(/^\[(.*)\]$/, '$1')) ? isSpecialPurposeAddress(host) : isObviouslyLocalName(host);
  if (local) throw new InputError(400, 'subscription.endpoint must be a push service on the public network');
  if (host.endsWith('.')) throw new InputError(400, 'subscription.endpoint must not end its host name with a dot');
  return url.href;
}

/** Names no public push service has: reserved for this machine, a local network, tests or documentation. */
const LOCAL_SUFFIXES = ['localhost', 'localdomain', 'local', 'internal', 'arpa', 'test', 'invalid', 'example', 'onion', 'alt'];

/**
 * A host name that is this machine or a network it is on, by the name alone:
 * a single label (`vm`, `ip6-localhost`), `localhost` and its subdomains, and
 * the special-use and private-use domains, with or without a trailing dot.
 */
export function isObviouslyLocalName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (!name.includes('.')) return true;
  return LOCAL_SUFFIXES.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
}

/**
 * A test push service's origin from the settings, checked: exactly an origin,
 * on a loopback address literal. Anything else could aim the relay at a
 * service of this machine, so it stops the start.
 */
export function checkTestPushOrigin(text: string): string {
  const url = parsedUrl(text);
  const host = url?.hostname.replace(/^\[(.*)\]$/, '$1') ?? '';
  const loopback = isIP(host) === 4 ? host.startsWith('127.') : host === '::1';
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '') || !loopback) {
    throw new Error(`TAZMIREL_RELAY_TEST_PUSH_ORIGINS must list origins on a loopback address such as http://127.0.0.1:9000, not "${text}"`);
  }
  return url.origin;
}

/** The URL of a text, or undefined when it is none. */
export function parsedUrl(text: string): URL | undefined {
  return URL.canParse(text) ? new URL(text) : undefined;
}
