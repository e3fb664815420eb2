/**
 * The home screen's glance below the date: the Moon's phase and age, the next
 * quarter, full moon and new moon, and the next Islamic event with the days
 * to it. Drawn from the shipped lunation table, so it shows with the date and
 * follows the stepped day; its texts follow the language.
 */
import { civilDate } from '../days/daynumber.ts';
import { moonGlance, type PhaseName } from '../engine/moon-glance.ts';
import { liveText } from '../texts/live.ts';
import { t, tCount, type TextKey } from '../texts/lookup.ts';
import { gregorianDateText } from '../texts/names.ts';

const PHASE_KEYS: Record<PhaseName, TextKey> = {
  'new moon': 'glance.newMoon',
  'waxing crescent': 'glance.waxingCrescent',
  'first quarter': 'glance.firstQuarter',
  'waxing gibbous': 'glance.waxingGibbous',
  'full moon': 'glance.fullMoon',
  'waning gibbous': 'glance.waningGibbous',
  'last quarter': 'glance.lastQuarter',
  'waning crescent': 'glance.waningCrescent',
};

/** How each Islamic event of the year is said ahead of it, in the events' order within the year. */
const EVENT_KEYS: readonly TextKey[] = [
  'glance.yearStarts',
  'glance.muharram9',
  'glance.ashura',
  'glance.ramadan',
  'glance.eidFitr',
  'glance.hajj',
  'glance.arafah',
  'glance.eidAdha',
];

const DAY_MS = 86_400_000;

function line(make: () => string): HTMLParagraphElement {
  const p = document.createElement('p');
  liveText(p, make);
  return p;
}

/** "First quarter: 2-1-2027", or "…: today" on the day itself. */
function nextLine(phase: PhaseName, day: number, shown: number): HTMLParagraphElement {
  const { d, m, y } = civilDate(day);
  return line(() =>
    day === shown
      ? t('glance.onShownDay', { phase: t(PHASE_KEYS[phase]) })
      : t('glance.nextOn', { phase: t(PHASE_KEYS[phase]), date: gregorianDateText(d, m, y) }),
  );
}

/**
 * Draws the glance at day number `shown` into the element `into`, the Moon's
 * age taken `shown − today` days from `now`; outside the table it is emptied.
 */
export function drawMoonGlance(into: HTMLElement, shown: number, today: number, now: number): void {
  const glance = moonGlance(shown, now + (shown - today) * DAY_MS);
  if (!glance) {
    into.replaceChildren();
    return;
  }
  const { phase, age, nextFirstQuarter, nextFullMoon, nextNewMoon, nextEvent } = glance;
  const rows = [line(() => t(PHASE_KEYS[phase])), line(() => t('glance.age', { days: age.days, hours: age.hours }))];
  rows[0].className = 'glance-phase';
  // What comes next, soonest first.
  const coming: [PhaseName, number | undefined][] = [
    ['first quarter', nextFirstQuarter],
    ['full moon', nextFullMoon],
    ['new moon', nextNewMoon],
  ];
  for (const [name, day] of coming.filter((c): c is [PhaseName, number] => c[1] !== undefined).sort((a, b) => a[1] - b[1])) {
    rows.push(nextLine(name, day, shown));
  }
  if (nextEvent) {
    const event = () => t(EVENT_KEYS[nextEvent.position]);
    const p = line(() =>
      nextEvent.daysToGo === 0 ? t('glance.eventToday', { event: event() }) : tCount('glance.eventIn', nextEvent.daysToGo, { event: event() }),
    );
    p.className = 'glance-event';
    rows.push(p);
  }
  into.replaceChildren(...rows);
}
