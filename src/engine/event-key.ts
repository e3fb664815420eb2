/**
 * The key of a personal event. It names the event for showing, changing and
 * deleting, and is the notification id of its alert (ten times it is held
 * back for a second alert). Keys come from the 8999 numbers 1000 to 9998,
 * leaving out those that the event and eclipse alarms use as notification
 * ids, so that no two alerts can ever share an id, and those that stored
 * events already hold.
 */

export const KEY_FIRST = 1000;
export const KEY_LAST = 9998;

/** Notification ids of the alarm switches: the seeded events and the seeded eclipses plus 2000. */
export const ALARM_IDS: readonly (readonly [number, number])[] = [
  [1, 1640],
  [2001, 2904],
];

function isAlarmId(n: number): boolean {
  return ALARM_IDS.some(([lo, hi]) => n >= lo && n <= hi);
}

/** Every key an event may be given, in increasing order. */
export const EVENT_KEYS: readonly number[] = Array.from({ length: KEY_LAST - KEY_FIRST + 1 }, (_, i) => KEY_FIRST + i).filter((n) => !isAlarmId(n));

/**
 * A key drawn uniformly from the event keys that no stored event holds, or
 * undefined when every one is taken. `random` answers in [0, 1).
 */
export function drawEventKey(taken: Iterable<number>, random: () => number = Math.random): number | undefined {
  const held = new Set(taken);
  const free = held.size ? EVENT_KEYS.filter((k) => !held.has(k)) : EVENT_KEYS;
  if (free.length === 0) return undefined;
  const i = Math.min(free.length - 1, Math.floor(random() * free.length));
  return free[i];
}
