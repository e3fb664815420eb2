/*
 * Drives a store through a thread that exits with code 3 and checks what callers see: rejected
 * changes, a health answer that still arrives, and a single log line.
 */
import { describe, expect, it } from 'vitest';
import { StoreUnavailable, type AlertPut } from './store.ts';
import { storeInThread } from './store-thread.ts';

const put: AlertPut = {
  registration: { subscription: { endpoint: 'https://push.tazmirel.net/a', p256dh: 'k', auth: 'a' }, fireAt: Date.now() + 60_000, title: 'Ashura', text: '' },
  id: 1,
  client: 'client',
  now: Date.now(),
  bearer: undefined,
};

describe('a store in a thread of its own', () => {
  it('whose thread stops answers what was asked of it and everything after as out of reach, says why in its health, and logs it once', async () => {
    const lines: string[] = [];
    const store = await storeInThread({
      module: '../../../test/support/store-thread-that-stops',
      workerData: undefined,
      kind: 'sqlite',
      shared: false,
      log: (level, message) => lines.push(`${level}: ${message}`),
      putsPerRequest: 8,
      putRequestsAtOnce: 2,
    });
    // An opening that fails yields `unavailable` instead of a store; throwing here narrows the
    // type and puts that reason in the test output.
    if (!('putAlert' in store)) throw new Error(`the thread did not open: ${JSON.stringify(store)}`);
    await expect(store.putAlert(put)).rejects.toBeInstanceOf(StoreUnavailable);
    // Sent only after the put has been rejected, so it covers requests made once the thread is
    // lost.
    await expect(store.cancelAlert('https://push.tazmirel.net/a', 1, undefined)).rejects.toBeInstanceOf(StoreUnavailable);
    expect(await store.health()).toEqual({ status: 'degraded', reason: "the store's thread stopped (exit code 3)" });
    // Compared as a whole array after both rejections and the health call, so a line logged per
    // refused request would fail here.
    expect(lines).toEqual(["error: push relay: the store's thread stopped (exit code 3); the relay refuses its requests until the server is restarted"]);
    // Must settle although no thread is left to answer, or the test would time out.
    await store.close();
  });
});
