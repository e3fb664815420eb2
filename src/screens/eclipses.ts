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
import { FindEclipseRows, type EclipseListRow } from '../engine/year-lists.ts';
import { getEclipseOnline } from '../platform/eclipse-service.ts';
import { register } from '../shell/registry.ts';
import { alarmSwitchButton } from '../widgets/alarm-switch.ts';
import { keepFormFromSubmitting, listRow, readDigitsAsTyped, textCell, yearListSearch } from '../widgets/year-list.ts';

/** The kind's picture: a button that opens its article, or a plain picture for a kind without one. */
function kindPicture(r: EclipseListRow): HTMLElement {
  const img = document.createElement('img');
  img.src = eclipsePicturePath(r.image);
  img.alt = r.name;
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
  b.setAttribute('aria-label', `About the ${r.name} eclipse`);
  b.append(img);
  return b;
}

function eclipseRow(r: EclipseListRow): HTMLElement {
  const dates = document.createElement('span');
  dates.className = 'list-name';
  dates.append(textCell('list-hijri', r.IslamicDate), textCell('list-kind-name', r.name, 'strong'));
  return listRow(
    alarmSwitchButton(r.switchId, `${r.name} ${r.Date}`, r.alarm, (view) => void flipAlarm('eclipsefinal', r.Id, view)),
    dates,
    textCell('list-date', r.Date),
    kindPicture(r),
  );
}

/** Shows the typed year and lists its eclipses; a year outside the stored ones goes to the eclipse service. */
export const FindEclipse = yearListSearch({
  box: 'eclipse',
  line: 'givenyr1',
  list: 'container1',
  rows: FindEclipseRows,
  row: eclipseRow,
  outOfRange: (year) => getEclipseOnline(year),
});

register('FindEclipse', FindEclipse);
keepFormFromSubmitting('eclipse-year-form');
readDigitsAsTyped('eclipse');
