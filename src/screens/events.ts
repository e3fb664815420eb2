/**
 * The Islamic events of a Hijri year typed in: each row an alarm switch, the
 * event's name, its weekday highlighted and its stored date. The box, the
 * year line and the list stay as they are while the app runs.
 */
import '../styles/year-lists.css';
import { showMe } from '../alerts/alarm-switch.ts';
import { FindEventsRows, RANGE_TEXT, yearInRange, yearLine, type EventListRow } from '../engine/year-lists.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText } from '../platform/display.ts';
import { register } from '../shell/registry.ts';
import { alarmSwitchButton } from '../widgets/alarm-switch.ts';

function cell(className: string, text: string, tag: 'span' | 'strong' = 'span'): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

function eventRow(r: EventListRow): HTMLElement {
  const row = document.createElement('div');
  row.className = 'year-row-item';
  row.setAttribute('role', 'listitem');
  row.append(
    alarmSwitchButton(String(r.Id), r.EventName, r.alarm, (view) => void showMe(r.Id, view)),
    cell('list-name', r.EventName),
    cell('list-weekday', r.weekday, 'strong'),
    cell('list-date', r.Date),
  );
  return row;
}

let latest = 0;

/** Shows the typed year and lists its events, or empties the list and says the year is out of range. */
export function FindEvents(): Promise<void> {
  const text = byId<HTMLInputElement>('year').value;
  setText('yrgiven', yearLine(text));
  const list = byId('container');
  const mine = ++latest;
  if (!yearInRange(text)) {
    list.replaceChildren();
    void alertBox(RANGE_TEXT);
    return Promise.resolve();
  }
  return FindEventsRows(text).then(
    (rows) => {
      // A later tap has drawn, or will draw, its own list.
      if (mine === latest) list.replaceChildren(...rows.map(eventRow));
    },
    () => undefined, // a failed lookup leaves the list as it was
  );
}

register('FindEvents', FindEvents);

// Enter in the year box is a tap on the go picture; the form itself never submits.
document.getElementById('events-year-form')?.addEventListener('submit', (ev) => ev.preventDefault());
