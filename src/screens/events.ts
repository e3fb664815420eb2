/**
 * The Islamic events of a Hijri year typed in: each row an alarm switch, the
 * event's name, its weekday highlighted and its stored date. The box, the
 * year line and the list stay as they are while the app runs.
 */
import '../styles/year-box.css';
import '../styles/year-lists.css';
import { flipAlarm } from '../alerts/alarm-switch.ts';
import { FindEventsRows, weekdayHead, type EventListRow } from '../engine/year-lists.ts';
import { alertBox } from '../platform/dialog.ts';
import { register } from '../shell/registry.ts';
import { alarmSwitchButton } from '../widgets/alarm-switch.ts';
import { keepFormFromSubmitting, listRow, readDigitsAsTyped, textCell, yearListSearch } from '../widgets/year-list.ts';
import { t } from '../texts/lookup.ts';
import { eventName, storedDateText } from '../texts/names.ts';

function eventRow(r: EventListRow): HTMLElement {
  const name = () => eventName(r.Id, r.EventName);
  return listRow(
    alarmSwitchButton(String(r.Id), name, r.alarm, (view) => void flipAlarm('events1', r.Id, view)),
    textCell('list-name', name),
    textCell('list-weekday', () => weekdayHead(r.Date), 'strong'),
    textCell('list-date', () => storedDateText(r.Date)),
  );
}

/** Shows the typed year and lists its events, or empties the list and says the year is out of range. */
export const FindEvents = yearListSearch({
  box: 'year',
  line: 'yrgiven',
  list: 'container',
  rows: FindEventsRows,
  row: eventRow,
  outOfRange: () => {
    void alertBox(t('outOfRange'));
    return undefined;
  },
});

register('FindEvents', FindEvents);
keepFormFromSubmitting('events-year-form');
readDigitsAsTyped('year');
