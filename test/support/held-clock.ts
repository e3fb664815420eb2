/**
 * A clock for the relay under test: the real one, except that a test may hold it still while it sets up (registers,
 * restarts, cancels), so that no alert falls due meanwhile however slow the machine is; once let go it runs on from
 * where it stood, behind the real clock by the time it was held.
 */
export interface HeldClock {
  now: () => number;
  hold: () => void;
  release: () => void;
  /** A time of the real clock (as the test push service stamps a push) on this clock, once let go. */
  at: (realTime: number) => number;
}

export function heldClock(): HeldClock {
  let heldAt: number | undefined;
  let behind = 0;
  return {
    now: () => heldAt ?? Date.now() - behind,
    hold() {
      heldAt ??= Date.now() - behind;
    },
    release() {
      if (heldAt === undefined) return;
      behind = Date.now() - heldAt;
      heldAt = undefined;
    },
    at: (realTime) => realTime - behind,
  };
}
