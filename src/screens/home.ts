/**
 * The home screen: one Gregorian day at a time (today at start) with its
 * weekday, its Hijri date from the stored months and a picture of the Moon
 * chosen by the moon-age number, stepped a day at a time by the arrows and
 * the swipes; a tap on the title goes back to today.
 */
import { barIconPath, moonAgePath } from '../art/files.ts';
import { civilDate, dayNumber, weekdayOf } from '../days/daynumber.ts';
import { current, setDay } from '../engine/helpers.ts';
import { homeAtOnce, homeDay, homeLookup, readAheadAround } from '../engine/home.ts';
import { moonage } from '../engine/moonage.ts';
import type { result as Result } from '../engine/result.ts';
import { byId, setPicture, setText } from '../platform/display.ts';
import { FIRST_STORED_DAY, LAST_STORED_DAY, spelledDay } from '../engine/stored-range.ts';
import { register } from '../shell/registry.ts';

/** The shown day, for the whole run of the app. */
export let NowDate = 0;
export let NowMonth = 0;
export let NowYear = 0;

export const TODAY_TITLE = "Today's Phase";

// Every drawing carries the number of the step that asked for it. Answers of
// the stored months come back in the order asked, but a February day of the
// exception table is answered at once, so an older answer could otherwise
// land after a newer one and leave an earlier day on screen.
let asked = 0;
let drawn = 0;

function moonPicture(d: number, m: number, y: number): void {
  const n = moonage(d, m, y);
  setPicture('hme', moonAgePath(n), `The Moon, ${n} ${n === 1 ? 'day' : 'days'} after new moon`);
}

function nextArrow(): void {
  setPicture('togo', barIconPath('front_home'), 'Next day');
}

/** Puts the back arrow into `percentage`, before the shown day's answer arrives. */
export function calcPercentage(_d?: number, _m?: number, _y?: number): void {
  setPicture('percentage', barIconPath('back_home'), 'Previous day');
}

/** Draws the Hijri part of the screen from the month in `result` (slots 1, 3, 4, 5, 9, 10). */
export function FindIslamicDate_Home(r: typeof Result): void {
  const day = homeDay(r);
  if (!day) return; // no day of the walk matches: nothing is drawn
  const [td, tm, ty] = current();
  const isToday = day.d === td && day.m === tm && day.y === ty;
  setText('cli', isToday ? TODAY_TITLE : `Phase-${day.hijriDay}`);
  moonPicture(day.d, day.m, day.y);
  nextArrow();
  setText('idate', `${day.hijriDay}-${r[1]}-${Number(r[5])}`);
  if (!firstDrawn) {
    firstDrawn = true;
    performance.mark('tz:idate-drawn');
  }
}
let firstDrawn = false;

export const OUTSIDE_TEXT = 'Outside the stored months';

/**
 * The shown day has no stored month. The Hijri date, title and picture of the
 * day shown before must not stay beside it: the Hijri date's place says so,
 * the picture's place names the stored span, and the title reads as it does
 * before any day is drawn (it stays the way back to today).
 */
function drawOutside(): void {
  setText('cli', TODAY_TITLE);
  setText('idate', OUTSIDE_TEXT);
  const note = document.createElement('p');
  note.className = 'outside';
  note.textContent = `The stored months run from ${spelledDay(FIRST_STORED_DAY)} to ${spelledDay(LAST_STORED_DAY)}.`;
  const moon = byId('hme');
  moon.replaceChildren(note);
  moon.hidden = false;
}

/**
 * The home screen's lookup of the shown day. 1 March 2014 has fixed contents
 * and asks nothing; every other day goes to the month lookup, whose answer
 * draws the Hijri part.
 */
export function Filter_Home(d: number, m: number, y: number): void {
  const step = ++asked;
  if (d === 1 && m === 3 && y === 2014) {
    drawn = step;
    nextArrow();
    setText('idate', '30-Rabi-Ul-Thani-1435');
    setText('cli', '30 th Phase');
    calcPercentage(d, m, y);
    // The fixed texts stand, but the picture is that day's own Moon rather
    // than whichever day happened to be shown before.
    moonPicture(d, m, y);
    return;
  }
  calcPercentage(d, m, y);
  const draw = (r: typeof Result) => {
    if (step < drawn) return; // a later step has already been drawn
    drawn = step;
    FindIslamicDate_Home(r);
    readAheadAround(d, m, y);
  };
  // A day next to the one shown was read ahead and is drawn in this task;
  // an answer from the store would land only after the tap's frame.
  if (homeAtOnce(d, m, y, draw)) return;
  homeLookup(d, m, y, draw).then(
    (found) => {
      if (found || step < drawn) return;
      drawn = step;
      drawOutside();
    },
    () => undefined, // a failed lookup is silent: the screen keeps what it showed
  );
}

function showDay(): void {
  setText('day', setDay(weekdayOf(dayNumber(NowDate, NowMonth, NowYear))));
  setText('GregDate', `${NowDate}-${NowMonth}-${NowYear}`);
  Filter_Home(NowDate, NowMonth, NowYear);
}

/** Back to today on the device's clock. */
export function HomeScreen(): void {
  const [d, m, y] = current();
  NowDate = d;
  NowMonth = m;
  NowYear = y;
  showDay();
}

function stepDay(by: number): void {
  const c = civilDate(dayNumber(NowDate, NowMonth, NowYear) + by);
  NowDate = c.d;
  NowMonth = c.m;
  NowYear = c.y;
  showDay();
}

export function HomePrevious(): void {
  stepDay(-1);
}

export function HomeNext(): void {
  stepDay(1);
}

register('HomeScreen', HomeScreen);
register('HomeNext', HomeNext);
register('HomePrevious', HomePrevious);
