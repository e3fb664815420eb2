/** Today on the device's clock: the only place in the app that reads the clock. */
import { dayNumber, type CivilDate } from '../days/daynumber.ts';

/** Today as the local calendar date. */
export function today(): CivilDate {
  const now = new Date();
  return { d: now.getDate(), m: now.getMonth() + 1, y: now.getFullYear() };
}

/** Today's day number, by the local calendar date. */
export function todayNumber(): number {
  const { d, m, y } = today();
  return dayNumber(d, m, y);
}
