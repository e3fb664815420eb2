/**
 * The eclipses of a Hijri year typed in, earliest first: each row an alarm
 * switch, the Hijri date with the kind highlighted below it, the Gregorian
 * date, and the kind's picture, which opens the article about that kind. A
 * year the stored data does not cover is asked of the eclipse service.
 */
import '../styles/year-box.css';
import '../styles/year-lists.css';
import { flipAlarm } from '../alerts/alarm-switch.ts';
import { eclipsePicturePath } from '../art/files.ts';
import { eclipseListRow, FindEclipseRows, serviceEclipseListRows, type EclipseListRow } from '../engine/year-lists.ts';
import { alertBox } from '../platform/dialog.ts';
import { serviceYear } from '../platform/eclipse-service.ts';
import { t } from '../texts/lookup.ts';
import { register } from '../shell/registry.ts';
import { alarmSwitchButton } from '../widgets/alarm-switch.ts';
import { keepFormFromSubmitting, listRow, readDigitsAsTyped, textCell, yearListSearch } from '../widgets/year-list.ts';
import { writeAttr } from '../platform/display.ts';
import { eclipseKindName, storedDateText, storedHijriDayText } from '../texts/names.ts';

/** The kind's picture: a button that opens its article, or a plain picture for a kind without one. */
function kindPicture(r: EclipseListRow): HTMLElement {
  const img = document.createElement('img');
  img.src = eclipsePicturePath(r.image);
  writeAttr(img, 'alt', () => eclipseKindName(r.name));
  img.width = 48;
  img.height = 48;
  if (!r.article) {
    img.className = 'list-kind';
    return img;
  }
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'list-kind';
  b.dataset.op = r.article; // run by the shell's tap handling, like every other navigation
  writeAttr(b, 'aria-label', () => t('aboutEclipse', { kind: eclipseKindName(r.name) }));
  b.append(img);
  return b;
}

function eclipseRow(r: EclipseListRow): HTMLElement {
  const dates = document.createElement('span');
  dates.className = 'list-name';
  const kind = () => eclipseKindName(r.name);
  const date = () => storedDateText(r.Date);
  dates.append(
    textCell('list-hijri', () => storedHijriDayText(r.IslamicDate)),
    textCell('list-kind-name', kind, 'strong'),
  );
  return listRow(
    alarmSwitchButton(
      r.switchId,
      () => `${kind()} ${date()}`,
      r.alarm,
      (view) => void flipAlarm(r.switchId.startsWith('s-') ? 'ServiceEclipse' : 'eclipsefinal', r.Id, view),
    ),
    dates,
    textCell('list-date', date),
    kindPicture(r),
  );
}

/**
 * The eclipses of a year beyond the stored ones: what the phone kept of the
 * eclipse service's answer, else the service's answer, listed like a stored
 * year's; a failure is said in one message.
 */
async function serviceEclipses(year: string): Promise<EclipseListRow[] | undefined> {
  const answer = await serviceYear(year);
  if ('message' in answer) {
    await alertBox(answer.message);
    return undefined;
  }
  const kept = await serviceEclipseListRows(year).catch(() => []);
  // Where the phone could not keep them, the answer's own rows are shown, their switches off.
  return kept.length === answer.year.eclipses.length ? kept : answer.year.eclipses.map((e) => eclipseListRow({ ...e, Alaram: 'off' }));
}

function noEclipses(year: string): HTMLElement {
  const p = document.createElement('p');
  p.className = 'no-eclipses';
  p.textContent = t('noEclipses', { year });
  return p;
}

/** Shows the typed year and lists its eclipses; a year outside the stored ones comes from the eclipse service. */
export const FindEclipse = yearListSearch({
  box: 'eclipse',
  line: 'givenyr1',
  list: 'container1',
  rows: FindEclipseRows,
  row: eclipseRow,
  outOfRange: serviceEclipses,
  none: noEclipses,
});

register('FindEclipse', FindEclipse);
keepFormFromSubmitting('eclipse-year-form');
readDigitsAsTyped('eclipse');
