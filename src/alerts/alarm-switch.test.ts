import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAlarmState, writeAlarmState, type AlarmState } from '../engine/alarm-rows.ts';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { flipAlarm, scheduleAlarm } from './alarm-switch.ts';
import { ENGLISH, t } from '../texts/lookup.ts';
import { CREATED_TEXT, DELETED_TEXT, NOTIFICATIONS_OFF_TEXT, OFF_QUESTION } from './messages.ts';
import { connectAlerts, type AlertRequest } from './ports.ts';
import { setNotification_OFF, setNotification_ON } from './schedule.ts';

/** What the platform was asked: alerts scheduled, cancel requests, messages and questions. */
let scheduled: AlertRequest[];
/**
 * One inner array per cancel request, so a test can tell one request for two ids from two
 * requests.
 */
let cancels: number[][];
let said: string[];
let asked: string[];
/**
 * The reply to the next question: true goes on with switching off, false is Cancel.
 */
let answer: boolean;
let permitted: boolean;
let permissionAsks: number;

/**
 * The ports read `answer` and `permitted` when called, so a test may change either after
 * connecting. Calling this again with `scheduler: false` plays a phone that cannot schedule.
 */
function connect({ scheduler = true } = {}) {
  connectAlerts({
    scheduler: scheduler
      ? {
          schedule: (a) => void scheduled.push(a),
          // Copies the ids, so the record stays as it was at the time of the request.
          cancel: async (ids) => void cancels.push([...ids]),
        }
      : undefined,
    askToNotify: async () => {
      permissionAsks++;
      return permitted;
    },
    canNotify: async () => permitted,
    say: async (t) => void said.push(t),
    ask: async (q) => {
      asked.push(q);
      return answer;
    },
  });
}

/** A switch picture as a screen holds it. */
function switchShowing(state: AlarmState) {
  // `show` writes to the same object the test holds, so `view.state` tells what the switch last
  // drew, and a second flip starts from there.
  const view = { state, shown: () => view.state, show: (s: AlarmState) => void (view.state = s) };
  return view;
}

/** Lets the messages that are said without waiting arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Runs once, so a state written by one test is still stored when the next one starts.
beforeAll(async () => {
  await useSeededStore();
});

// Fakes `Date` alone: `setTimeout` stays real, and the wait in `settle` still ends.
beforeEach(() => {
  // The stored rows begin in 1901: the phone's clock stands before them unless a test moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(1900, 0, 1) });
  scheduled = [];
  cancels = [];
  said = [];
  asked = [];
  answer = true;
  permitted = true;
  permissionAsks = 0;
  connect();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the alarm switch', () => {
  it.each([
    // list, row, table, notification id
    ['events', 12, 'events1', 12] as const,
    ['eclipses', 12, 'eclipsefinal', 2012] as const,
  ])('on the %s list, row %d switches on as id %d and off again', async (list, row, table, id) => {
    // One view serves both flips: the first leaves it showing on, which sends the second down the
    // branch that asks and cancels.
    const view = switchShowing('off');
    const flip = () => flipAlarm(list === 'events' ? 'events1' : 'eclipsefinal', row, view);
    await flip();
    await settle();
    expect(await readAlarmState(table, row)).toBe('on');
    expect(view.state).toBe('on');
    // Permission is asked for on the way to on, before the row is stored.
    expect(permissionAsks).toBe(1);
    // Event ids equal the row id, while eclipse ids add 2000 (row 12 gives 2012), so row 12 of
    // both lists can hold alarms side by side.
    expect(scheduled.map((a) => a.id)).toEqual([id]);
    expect(scheduled[0].title).toBe(scheduled[0].text);
    expect([scheduled[0].at.getHours(), scheduled[0].at.getMinutes()]).toEqual([0, 0]);
    expect(said).toEqual([CREATED_TEXT]);

    await flip();
    await settle();
    expect(asked).toEqual([OFF_QUESTION]);
    expect(await readAlarmState(table, row)).toBe('off');
    expect(view.state).toBe('off');
    expect(cancels).toEqual([[id]]);
    expect(said).toEqual([CREATED_TEXT, DELETED_TEXT]);
  });

  it('schedules an event alarm with the row name at 00:00 of its stored date', async () => {
    await flipAlarm('events1', 1, switchShowing('off'));
    const [a] = scheduled;
    expect([a.title, a.text]).toEqual(['Year Starts', 'Year Starts']);
    // Row 1 is 1 Muharram 1319, 19-04-1901.
    expect([a.at.getFullYear(), a.at.getMonth() + 1, a.at.getDate(), a.at.getHours()]).toEqual([1901, 4, 19, 0]);
    await writeAlarmState('events1', 1, 'off');
  });

  it.each([
    // Ramadan 1st 1448 (row 1036) begins on 07-02-2027: switched on later that day, or a year on.
    ['that very day', new Date(2027, 1, 7, 0, 0, 1)],
    ['a year later', new Date(2028, 0, 26, 12)],
  ])('an alarm whose day has begun (%s) says it cannot ring and stays off, nothing stored or scheduled', async (_, now) => {
    // The alarm would ring at 00:00 on 7 February 2027, so the first case is past it by a single
    // second.
    vi.setSystemTime(now);
    const view = switchShowing('off');
    await flipAlarm('events1', 1036, view);
    await settle();
    expect(said).toEqual([ENGLISH.alarmPast]);
    expect(said).not.toContain(CREATED_TEXT);
    expect([view.state, await readAlarmState('events1', 1036)]).toEqual(['off', 'off']);
    // No permission was asked for, as the tap ends at the past check, ahead of that step.
    expect([scheduled, permissionAsks]).toEqual([[], 0]);
  });

  it('the evening before its day the same alarm is scheduled', async () => {
    // Six hours before the alarm's midnight, the other side of the limit tested above.
    vi.setSystemTime(new Date(2027, 1, 6, 18));
    const view = switchShowing('off');
    await flipAlarm('events1', 1036, view);
    await settle();
    expect([view.state, scheduled.map((a) => a.id), said]).toEqual(['on', [1036], [CREATED_TEXT]]);
    await writeAlarmState('events1', 1036, 'off');
  });

  it('Cancel on the question changes nothing', async () => {
    await writeAlarmState('events1', 20, 'on');
    // Cancel ends the tap before the store is written, so neither picture nor row moves.
    answer = false;
    const view = switchShowing('on');
    await flipAlarm('events1', 20, view);
    await settle();
    expect(view.state).toBe('on');
    expect(await readAlarmState('events1', 20)).toBe('on');
    expect(cancels).toEqual([]);
    expect(said).toEqual([]);
    await writeAlarmState('events1', 20, 'off');
  });

  it('decides by the picture showing, not by the stored state', async () => {
    // The row says "on" but the picture shows "off": the tap switches on, without a question.
    await writeAlarmState('eclipsefinal', 30, 'on');
    await flipAlarm('eclipsefinal', 30, switchShowing('off'));
    expect(asked).toEqual([]);
    expect(scheduled.map((a) => a.id)).toEqual([2030]);
    await writeAlarmState('eclipsefinal', 30, 'off');
  });

  it('a second tap while the first is still at work is ignored', async () => {
    const view = switchShowing('off');
    // The first call marks `events1:33` as busy before its first await, so the second finds the
    // mark and returns. Without it both would see the picture off and schedule the row twice.
    await Promise.all([flipAlarm('events1', 33, view), flipAlarm('events1', 33, view)]);
    expect(scheduled.map((a) => a.id)).toEqual([33]);
    expect(view.state).toBe('on');
    await writeAlarmState('events1', 33, 'off');
  });

  it('with notifications denied, stores the alarm but says it cannot ring', async () => {
    permitted = false;
    const view = switchShowing('off');
    await flipAlarm('events1', 40, view);
    await settle();
    expect(view.state).toBe('on');
    expect(await readAlarmState('events1', 40)).toBe('on');
    // The refusal takes the place of the created message, and the switch still stays on.
    expect(said).toEqual([NOTIFICATIONS_OFF_TEXT]);
    await writeAlarmState('events1', 40, 'off');
  });

  it('where the phone has no scheduler, the state still moves but nothing is scheduled or said', async () => {
    connect({ scheduler: false });
    const view = switchShowing('off');
    await flipAlarm('events1', 41, view);
    expect([view.state, await readAlarmState('events1', 41)]).toEqual(['on', 'on']);
    // The question comes even without a scheduler. This second flip also leaves the row off, so no
    // clean-up follows.
    await flipAlarm('events1', 41, view);
    await settle();
    expect([view.state, await readAlarmState('events1', 41)]).toEqual(['off', 'off']);
    expect([scheduled, cancels, said]).toEqual([[], [], []]);
    expect(asked).toEqual([OFF_QUESTION]);
  });

  it('a row that does not exist schedules nothing and says nothing', async () => {
    // Called directly as well, since the tap reaches scheduling only after storing the state.
    await scheduleAlarm('events1', 99999);
    await flipAlarm('eclipsefinal', 99999, switchShowing('off'));
    await settle();
    expect([scheduled, said]).toEqual([[], []]);
  });
});

describe('personal event alerts', () => {
  it('says the fire time, schedules key, title and description, then says it was created', async () => {
    // The date is day-month-year, and the last argument picks the half of the day: 9:30 with 2
    // becomes 21:30, with 1 it stays 9:30.
    await setNotification_ON('5-3-2015', 'Bring the book', 'Library', 4321, 9, 30, 2);
    await settle();
    expect(scheduled).toHaveLength(1);
    const [a] = scheduled;
    expect([a.id, a.title, a.text]).toEqual([4321, 'Library', 'Bring the book']);
    expect([a.at.getDate(), a.at.getHours(), a.at.getMinutes()]).toEqual([5, 21, 30]);
    expect(said).toEqual([a.at.toString(), CREATED_TEXT]);
    // The pattern stops at GMT because the offset after it depends on the time zone the tests run
    // in.
    expect(said[0]).toMatch(/^Thu Mar 05 2015 21:30:00 GMT/);
  });

  it('an alert time already past is said as such, never scheduled, never called created', async () => {
    // Noon lies between the two alerts: 9:30 has passed, 21:30 is still to come.
    vi.setSystemTime(new Date(2015, 2, 5, 12));
    await setNotification_ON('5-3-2015', 'd', 'Morning', 4321, 9, 30, 1);
    // The extra last argument becomes the notification id in place of the key 4321.
    await setNotification_ON('5-3-2015', 'd', 'Evening', 4321, 9, 30, 2, 43210);
    await settle();
    const morning = new Date(2015, 2, 5, 9, 30).toString();
    const evening = new Date(2015, 2, 5, 21, 30).toString();
    expect(scheduled.map((a) => [a.id, a.title])).toEqual([[43210, 'Evening']]);
    expect(said).toEqual([t('alertPast', { time: morning }), evening, CREATED_TEXT]);
  });

  it('without a scheduler it still says the fire time, and no success', async () => {
    connect({ scheduler: false });
    // Minute 60 rolls over into the next hour, so 4:60 is said as 05:00.
    await setNotification_ON('5-3-2015', 'd', 't', 1000, 4, 60, 1);
    await settle();
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^Thu Mar 05 2015 05:00:00 GMT/);
  });

  it('deleting cancels the key and ten times the key in one request, with one message', async () => {
    await setNotification_OFF(4321);
    await settle();
    // Key 4321 gives 4321 and 43210, the two ids used for one event's alerts in the tests above.
    expect(cancels).toEqual([[4321, 43210]]);
    expect(said).toEqual([DELETED_TEXT]);
  });
});
