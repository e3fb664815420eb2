/**
 * Months read ahead of the user's next step, so that a step needs no wait for
 * the store. The store answers from its Worker, and right after a tap the
 * browser runs the frame for the tap before it hands the page the Worker's
 * answer, so an answer asked for on the tap lands a frame late. The calendar
 * rows never change after seeding, so a month read ahead is the month the
 * lookup would answer.
 *
 * A value read ahead is handed out only while none of the reader's own
 * lookups is on its way, so that answers are never given out of the order in
 * which they were asked.
 */

export interface ReadAhead<V> {
  /** Whether none of the reader's lookups is on its way. */
  idle(): boolean;
  /** The value read ahead under a key, when there is one and no lookup is on its way. */
  atOnce(key: number): V | undefined;
  /** Runs one of the reader's lookups, counted as on its way until it has settled. */
  track<T>(ask: () => Promise<T>): Promise<T>;
  /** Reads ahead the keys not yet held; a failed or empty read holds nothing. */
  readKeys(keys: readonly number[], read: (key: number) => Promise<V | undefined>): void;
  /** Forgets every key the test rejects. */
  forgetUnless(keep: (key: number) => boolean): void;
}

export function readAhead<V>(): ReadAhead<V> {
  const held = new Map<number, V>();
  let onTheirWay = 0;
  return {
    idle() {
      return onTheirWay === 0;
    },
    atOnce(key) {
      return onTheirWay === 0 ? held.get(key) : undefined;
    },
    async track(ask) {
      onTheirWay++;
      try {
        return await ask();
      } finally {
        onTheirWay--;
      }
    },
    readKeys(keys, read) {
      for (const key of keys) {
        if (held.has(key)) continue;
        read(key).then(
          (v) => {
            if (v !== undefined) held.set(key, v);
          },
          () => undefined, // nothing read ahead: the step asks the store
        );
      }
    },
    forgetUnless(keep) {
      for (const key of held.keys()) if (!keep(key)) held.delete(key);
    },
  };
}
