import { ECDH } from 'node:crypto';
import { RELAY_LEAD_DAYS } from '../../settings/relay-lead.ts';
import { InputError } from './input-error.ts';
import { keptAnswers } from './kept-answers.ts';
import { checkPushEndpoint } from './push-endpoint.ts';

/** A push subscription as a page's push manager gives it, checked. */
export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** One alert to push, checked. */
export interface Registration {
  subscription: Subscription;
  fireAt: number; // ms since the epoch
  title: string;
  text: string;
}

export const MAX_ALERT_ID = 99980;
export const MAX_TEXT_LENGTH = 200;
/** The app's calendar ends in 2100; no alert of it fires later. */
export const LATEST_FIRE_AT = Date.UTC(2101, 0, 1);
/** How far ahead an alert may be registered: the page's year, and a day more. */
export const LONGEST_LEAD_MS = (RELAY_LEAD_DAYS + 1) * 24 * 60 * 60_000;
/** How far in the past a fire time may lie (clocks of phones and server differ a little); it is then sent at once. */
export const FIRE_AT_SLACK_MS = 5 * 60_000;

export { InputError };

/** The alert id of a request path: a notification id of the app, 1 to 99980. */
export function checkAlertId(raw: string): number {
  if (!/^[1-9][0-9]{0,4}$/.test(raw) || Number(raw) > MAX_ALERT_ID) {
    throw new InputError(400, `the alert id must be a whole number from 1 to ${MAX_ALERT_ID}`);
  }
  return Number(raw);
}

/** The body of `PUT api/alerts/<id>`, checked whole before anything is stored. */
export function checkRegistration(body: unknown, opts: { testPushOrigins: readonly string[]; now: number }): Registration {
  if (!isRecord(body)) throw new InputError(400, 'the body must be a JSON object');
  const subscription = checkSubscription(body.subscription, opts.testPushOrigins);
  return {
    subscription,
    fireAt: checkFireAt(body.fireAt, opts.now),
    title: checkText(body.title, 'title'),
    text: checkText(body.text, 'text'),
  };
}

function checkSubscription(raw: unknown, testPushOrigins: readonly string[]): Subscription {
  if (!isRecord(raw)) throw new InputError(400, 'subscription must be an object with endpoint and keys');
  const endpoint = checkPushEndpoint(raw.endpoint, testPushOrigins);
  if (!isRecord(raw.keys)) throw new InputError(400, 'subscription.keys must be an object with p256dh and auth');
  const p256dh = base64url(raw.keys.p256dh, 'subscription.keys.p256dh');
  if (!isKnownPoint(p256dh)) {
    throw new InputError(400, 'subscription.keys.p256dh must be an uncompressed P-256 public key');
  }
  const auth = base64url(raw.keys.auth, 'subscription.keys.auth');
  if (Buffer.from(auth, 'base64url').length !== 16) throw new InputError(400, 'subscription.keys.auth must be 16 bytes');
  return { endpoint, p256dh, auth };
}

function checkFireAt(raw: unknown, now: number): number {
  const at = typeof raw === 'string' ? parseInstant(raw) : undefined;
  if (at === undefined) {
    throw new InputError(400, 'fireAt must be an ISO 8601 instant with a time zone, such as 2027-03-05T21:30:00Z');
  }
  if (at < now - FIRE_AT_SLACK_MS) throw new InputError(422, 'fireAt is in the past');
  if (at >= LATEST_FIRE_AT) throw new InputError(422, 'fireAt must be before 2101');
  if (at > now + LONGEST_LEAD_MS) throw new InputError(422, 'fireAt must be at most a year ahead; register the alert again once it is nearer');
  return at;
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** Milliseconds of an ISO 8601 instant, or undefined; a day or hour that does not exist is refused, not rolled over. */
export function parseInstant(text: string): number | undefined {
  const m = INSTANT.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] !== undefined && (Number(m[8]) > 23 || Number(m[9]) > 59)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

function checkText(raw: unknown, name: string): string {
  if (typeof raw !== 'string') throw new InputError(400, `${name} must be a string`);
  if (Array.from(raw).length > MAX_TEXT_LENGTH) throw new InputError(400, `${name} must be at most ${MAX_TEXT_LENGTH} characters`);
  return raw;
}

function base64url(raw: unknown, name: string): string {
  if (typeof raw !== 'string' || !/^[A-Za-z0-9_-]{1,200}={0,2}$/.test(raw)) throw new InputError(400, `${name} must be base64url text`);
  return raw.replace(/=+$/, '');
}

/** Decoding the point is the dearest check of a registration, and a phone registers each of its alerts with the same key. */
const isKnownPoint = keptAnswers(10_000, (p256dh) => isP256Point(Buffer.from(p256dh, 'base64url')));

/** An uncompressed point on P-256; decoding it checks that it lies on the curve. */
function isP256Point(bytes: Buffer): boolean {
  if (bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
