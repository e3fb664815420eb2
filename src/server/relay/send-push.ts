import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { RefusedTarget, type PushConnections } from './push-connection.ts';
import type { PendingAlert } from './store.ts';
import type { VapidKeys } from './vapid-keys.ts';

/** What a push service's answer means for the alert. */
export type PushAnswer = 'sent' | 'gone' | 'refused' | 'retry';

/** How long a push service keeps a message for a phone that is offline (seconds). */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;
const PUSH_TIMEOUT_MS = 15_000;

/** The message the service worker receives: the alert to show, and whether it comes after its time. */
export function payloadOf(alert: PendingAlert, late: boolean): string {
  return JSON.stringify({ id: alert.id, title: alert.title, text: alert.text, late });
}

/**
 * Sends one push message: encrypted for the subscription (aes128gcm) and
 * signed with the relay's key, posted to the subscription's endpoint.
 */
export async function sendPush(
  alert: PendingAlert,
  late: boolean,
  keys: VapidKeys,
  contact: string,
  connections: PushConnections,
): Promise<{ answer: PushAnswer; status: number | string }> {
  const details = generateRequestDetails({ endpoint: alert.endpoint, keys: { p256dh: alert.p256dh, auth: alert.auth } }, payloadOf(alert, late), {
    headers: { Authorization: vapidAuthorization(new URL(alert.endpoint).origin, keys, contact) },
    contentEncoding: 'aes128gcm',
    TTL: PUSH_TTL_SECONDS,
    urgency: 'high',
  });
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(details.headers)) headers[k] = v;
  let status: number;
  try {
    status = await connections.post({ endpoint: details.endpoint, method: details.method, headers, body: new Uint8Array(details.body) }, PUSH_TIMEOUT_MS);
  } catch (err) {
    // An endpoint that is not a push service's stays one: trying again would only probe it.
    if (err instanceof RefusedTarget) return { answer: 'refused', status: err.message };
    return { answer: 'retry', status: err instanceof Error ? err.name + ': ' + err.message : String(err) };
  }
  return { answer: answerOf(status), status };
}

/**
 * The signed VAPID header for one push service, kept for an hour and valid
 * for twelve: signing costs more than encrypting a message, and every
 * message to the same push service may carry the same signature.
 */
const signed = new Map<string, { header: string; until: number }>();
const SIGNATURE_KEPT_MS = 60 * 60_000;
const SIGNATURE_VALID_S = 12 * 60 * 60;

function vapidAuthorization(audience: string, keys: VapidKeys, contact: string): string {
  const key = `${audience} ${keys.publicKey} ${contact}`;
  const now = Date.now();
  const kept = signed.get(key);
  if (kept && kept.until > now) return kept.header;
  const expiration = Math.floor(now / 1000) + SIGNATURE_VALID_S;
  const header = getVapidHeaders(audience, contact, keys.publicKey, keys.privateKey, 'aes128gcm', expiration).Authorization;
  if (signed.size > 1000) signed.clear();
  signed.set(key, { header, until: now + SIGNATURE_KEPT_MS });
  return header;
}

function answerOf(status: number): PushAnswer {
  if (status >= 200 && status < 300) return 'sent';
  // The subscription has expired or was withdrawn by the user.
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  // Any other refusal (a malformed message, a key the service does not accept) would only repeat.
  return 'refused';
}
