import { refusalForClient, type ClientLimits } from './client-limits.ts';
import { MAX_ALERTS_PER_SUBSCRIPTION, type Refusal, type Usage } from './store.ts';

/** What the relay holds at most: its pending alerts for all phones together, and what one network may hold of it. */
export interface Room {
  maxAlerts: number;
  clientLimits: ClientLimits;
}

/**
 * Whether one more alert fits: on the phone (409), for the client's network
 * and in the relay (429 and 503, so that the app tries again later).
 */
export function refusalForRoom(usage: Usage, { maxAlerts, clientLimits }: Room): Refusal | undefined {
  if (usage.replaces) return undefined;
  if (usage.ofSubscription >= MAX_ALERTS_PER_SUBSCRIPTION) {
    return { status: 409, message: 'this subscription already has as many alerts as the relay keeps for one phone' };
  }
  const forClient = refusalForClient(usage, clientLimits);
  if (forClient) return forClient;
  if (usage.ofRelay >= maxAlerts) return { status: 503, message: 'the relay keeps as many alerts as it can; try again later' };
  return undefined;
}
