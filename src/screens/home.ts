/**
 * The home screen: one Gregorian day at a time (today at start) with its
 * weekday, its Hijri date from the stored months and a picture of the Moon
 * chosen by the moon-age number, stepped a day at a time by the arrows and
 * the swipes; a tap on the title goes back to today.
 */
import { barIconPath, MODERN_PICTURE_TYPE, modernTwinPath, moonAgePath } from '../art/files.ts';
import { civilDate } from '../days/daynumber.ts';
import { weekdayName } from '../engine/calendar-names.ts';
import { todayNumber } from '../engine/clock.ts';
import { FIXED_DAY, homeAtOnce, homeLookup, readAheadAround, type HomeDay } from '../engine/home.ts';
import { byId, setPicture, setPictureWithTwin, setText, writeText } from '../platform/display.ts';
import { FIRST_STORED_DAY, LAST_STORED_DAY } from '../engine/stored-range.ts';
import { t, tCount } from '../texts/lookup.ts';
import { gregorianDateText, hijriDateText, hijriMonthName, spelledDay } from '../texts/names.ts';
import { register } from '../shell/registry.ts';
import { drawMoonGlance } from '../widgets/moon-glance.ts';

/** The shown day as a day number, for the whole run of the app. */
export let shownDay = 0;

const todayTitle = () => t('doc.todaysPhase');

// Every drawing carries the number of the step that asked for it. Answers of
// the stored months come back in the order asked, but a February day of the
// exception table is answered at once, so an older answer could otherwise
// land after a newer one and leave an earlier day on screen.
let asked = 0;
let drawn = 0;

function moonPicture(age: number): void {
  const path = moonAgePath(age);
  setPictureWithTwin('hme', path, { src: modernTwinPath(path), type: MODERN_PICTURE_TYPE }, () => tCount('home.moonAge', age));
}

function nextArrow(): void {
  setPicture('togo', barIconPath('front_home'), () => t('doc.nextDay'));
}

/** Puts the back arrow into `percentage`, before the shown day's answer arrives. */
export function showPreviousArrow(): void {
  setPicture('percentage', barIconPath('back_home'), () => t('doc.previousDay'));
}

/**
 * Draws the Hijri part of the screen for day number n: its title (fixed for
 * 1 March 2014), its Moon, the next arrow and its Hijri date.
 */
export function drawHijriDay(n: number, { hijriDay, month, moonAge }: HomeDay): void {
  setText('cli', n === FIXED_DAY ? () => t('home.thirtiethPhase') : n === todayNumber() ? todayTitle : () => t('home.phaseOf', { day: hijriDay }));
  moonPicture(moonAge);
  nextArrow();
  setText('idate', () => hijriDateText(hijriDay, hijriMonthName(month.number, month.name), month.year));
  if (!firstDrawn) {
    firstDrawn = true;
    performance.mark('tz:idate-drawn');
    drawnFirst();
  }
}
let firstDrawn = false;
let drawnFirst: () => void = () => undefined;

/** Settles once the screen has drawn its first day, its Hijri date or the note that it has none. */
export const firstDrawing = new Promise<void>((resolve) => (drawnFirst = resolve));

const spelled = ({ d, m, y }: { d: number; m: number; y: number }) => spelledDay(d, m, y);

/**
 * The shown day has no stored month. The Hijri date, title and picture of the
 * day shown before must not stay beside it: the Hijri date's place says so,
 * the picture's place names the stored span, and the title reads as it does
 * before any day is drawn (it stays the way back to today).
 */
function drawOutside(): void {
  setText('cli', todayTitle);
  setText('idate', () => t('home.outside'));
  const note = document.createElement('p');
  note.className = 'outside';
  writeText(note, () => t('home.storedSpan', { first: spelled(FIRST_STORED_DAY), last: spelled(LAST_STORED_DAY) }));
  const moon = byId('hme');
  moon.replaceChildren(note);
  moon.hidden = false;
  drawnFirst();
}

/** The home screen's lookup of day number n, whose answer draws the Hijri part. */
export function lookUpHomeDay(n: number): void {
  const step = ++asked;
  showPreviousArrow();
  const draw = (day: HomeDay) => {
    if (step < drawn) return; // a later step has already been drawn
    drawn = step;
    drawHijriDay(n, day);
    readAheadAround(n);
  };
  // A day next to the one shown was read ahead and is drawn in this task;
  // an answer from the store would land only after the tap's frame.
  if (homeAtOnce(n, draw)) return;
  homeLookup(n, draw).then(
    (found) => {
      if (found || step < drawn) return;
      drawn = step;
      drawOutside();
    },
    () => undefined, // a failed lookup is silent: the screen keeps what it showed
  );
}

function showDay(): void {
  const { d, m, y } = civilDate(shownDay);
  const day = shownDay;
  setText('day', () => weekdayName(day));
  setText('GregDate', () => gregorianDateText(d, m, y));
  drawMoonGlance(byId('glance'), shownDay, todayNumber(), Date.now());
  lookUpHomeDay(shownDay);
}

/** Back to today on the device's clock. */
export function HomeScreen(): void {
  shownDay = todayNumber();
  showDay();
}

function stepDay(by: number): void {
  shownDay += by;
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
