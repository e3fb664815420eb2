/** A relay store thread that opens, then stops at the first request put to it, as a thread that crashed would. */
import { serveStore } from '../../src/server/relay/store-thread-serve.ts';

const stop = (): never => process.exit(3);

void serveStore(async () => ({
  store: {
    putAll: stop,
    cancelAlert: stop,
    claimDue: stop,
    nextDueAfter: stop,
    record: stop,
    keys: stop,
    health: stop,
    close: async () => undefined,
  },
}));
