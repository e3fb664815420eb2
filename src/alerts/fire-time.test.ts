/*
 * Checks the local fire times of list alarms and personal events, and the numbers that name their
 * alerts. Instants are compared by their local wall-clock fields, so the tables are not tied to
 * one UTC offset. The clock-change cases set a time zone of their own and put the previous one
 * back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayStartFireTime, personalFireTime } from './fire-time.ts';
import { notificationId, personalAlertIds } from './ids.ts';

/** Local wall-clock fields of an instant, as the phone would show them. */
const wall = (t: Date | undefined) => t && [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()];

describe('fire times', () => {
  // Minute 60 carries over: 11:60 PM becomes hour 23, minute 60, so 5-3-2015 gives 00:00 on 6
  // March, and 31-12-2015 rolls into the next year too.
  it.each([
    // date, hour, minute, AM/PM position -> local y, m, d, h, min
    ['5-3-2015', 9, 30, 1, [2015, 3, 5, 9, 30]],
    ['5-3-2015', 9, 30, 2, [2015, 3, 5, 21, 30]],
    ['5-3-2015', 9, 30, 0, [2015, 3, 5, 9, 30]],
    ['5-3-2015', 11, 60, 2, [2015, 3, 6, 0, 0]],
    ['5-3-2015', 4, 60, 1, [2015, 3, 5, 5, 0]],
    ['31-12-2015', 11, 60, 2, [2016, 1, 1, 0, 0]],
    ['5-3-2015', 12, 0, 1, [2015, 3, 5, 0, 0]],
    ['5-3-2015', 12, 15, 2, [2015, 3, 5, 12, 15]],
    ['5-3-2015', 12, 60, 2, [2015, 3, 5, 13, 0]],
  ])('personal alert on %s at %d:%d (AM/PM %d)', (date, h, min, ampm, expected) => {
    // The rows hold five fields and `wall` returns six; the added 0 demands that the seconds are
    // cleared.
    expect(wall(personalFireTime(date, h, min, ampm))).toEqual([...expected, 0]);
  });

  it.each([
    ['03-05-1901', [1901, 5, 3, 0, 0, 0]],
    ['19-04-1901', [1901, 4, 19, 0, 0, 0]],
    ['29-02-2016', [2016, 2, 29, 0, 0, 0]],
    ['10-03-2100', [2100, 3, 10, 0, 0, 0]],
  ])('a list alarm on %s rings at the start of that local day, past or not', (date, expected) => {
    expect(wall(dayStartFireTime(date))).toEqual(expected);
  });

  it.each(['', '03/05/1901', '03-05', 'x-05-1901'])('%j is no date and gives no fire time', (text) => {
    expect(dayStartFireTime(text)).toBeUndefined();
  });

  describe('a day whose local midnight does not exist', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted instead.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    });

    it.each([
      // São Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018; Santiago on 12 August 2018.
      ['America/Sao_Paulo', '04-11-2018', 4],
      ['America/Santiago', '12-08-2018', 12],
    ])('in %s, %s rings at the first instant of the day', (zone, date, day) => {
      process.env.TZ = zone;
      const t = dayStartFireTime(date)!;
      // Characters 3 to 5 of the text are the month, 11 for 04-11-2018. The hour is 1 because
      // 00:00 falls in the gap.
      expect(wall(t)).toEqual([2018, Number(date.slice(3, 5)), day, 1, 0, 0]);
      // One millisecond earlier is still the day before: nothing of the day is skipped.
      expect(new Date(t.getTime() - 1).getDate()).toBe(day - 1);
    });
  });
});

describe('notification ids', () => {
  // Only kind 1 keeps the row id; kind 3 gets the offset just as kind 2 does, so 12 becomes 2012,
  // also from text.
  it.each([
    [12, 1, 12],
    [12, 2, 2012],
    [1640, 1, 1640],
    [904, 2, 2904],
    ['12', 3, 2012],
  ])('row %j with kind %d is id %d', (row, state, id) => {
    expect(notificationId(row, state)).toBe(id);
  });

  it('a personal event is cancelled by its key and ten times its key', () => {
    expect(personalAlertIds(4321)).toEqual([4321, 43210]);
    expect(personalAlertIds('1000')).toEqual([1000, 10000]);
  });
});
