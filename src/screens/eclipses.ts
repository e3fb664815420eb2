/**
 * The eclipses of a Hijri year typed in, earliest first: each row an alarm
 * switch, the Hijri date with the kind highlighted below it, the Gregorian
 * date, and the kind's picture, which opens the article about that kind. A
 * year the stored data does not cover is asked of the eclipse service.
 */
import '../styles/year-lists.css';
import { showMe1 } from '../alerts/alarm-switch.ts';
import { FindEclipseRows, yearInRange, yearLine, type EclipseListRow } from '../engine/year-lists.ts';
import { byId, setText } from '../platform/display.ts';
import { getEclipseOnline } from '../platform/eclipse-service.ts';
import { register } from '../shell/registry.ts';
import { alarmSwitchButton } from '../widgets/alarm-switch.ts';

function span(className: string, text: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/** The kind's picture: a button that opens its article, or a plain picture for a kind without one. */
function kindPicture(r: EclipseListRow): HTMLElement {
  const img = document.createElement('img');
  img.src = r.picture;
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
  const row = document.createElement('div');
  row.className = 'year-row-item';
  row.setAttribute('role', 'listitem');
  const dates = document.createElement('span');
  dates.className = 'list-name';
  const kind = document.createElement('strong');
  kind.className = 'list-kind-name';
  kind.textContent = r.name;
  dates.append(span('list-hijri', r.IslamicDate), kind);
  row.append(
    alarmSwitchButton(r.switchId, `${r.name} ${r.Date}`, r.alarm, (view) => void showMe1(r.switchId, view)),
    dates,
    span('list-date', r.Date),
    kindPicture(r),
  );
  return row;
}

let latest = 0;

/** Shows the typed year and lists its eclipses; a year outside the stored ones goes to the eclipse service. */
export function FindEclipse(): Promise<void> {
  const text = byId<HTMLInputElement>('eclipse').value;
  setText('givenyr1', yearLine(text));
  const list = byId('container1');
  const mine = ++latest;
  if (!yearInRange(text)) {
    list.replaceChildren();
    return getEclipseOnline(text);
  }
  return FindEclipseRows(text).then(
    (rows) => {
      if (mine === latest) list.replaceChildren(...rows.map(eclipseRow));
    },
    () => undefined, // a failed lookup leaves the list as it was
  );
}

register('FindEclipse', FindEclipse);

document.getElementById('eclipse-year-form')?.addEventListener('submit', (ev) => ev.preventDefault());
