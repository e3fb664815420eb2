/**
 * Personal events: the form of a calendar day opened from a month grid
 * (`customEvent`), the list of that day's events below it, and the details
 * of one event (`customEventPage`). An event is changed by loading it into
 * the form and saving, which replaces it under a new key; deleting asks
 * first. Titles and descriptions are the user's text and are only ever
 * written as text.
 */
import '../styles/personal-events.css';
import { listIconPath } from '../art/files.ts';
import { deleteEvent, eventByKey, eventFormProblem, eventsOfDay, saveEvent, TITLE_MAX, type PersonalEvent } from '../engine/custom-events.ts';
import {
  eventDateText,
  eventTimeText,
  formatPosition,
  HOUR_ENTRIES,
  hourPosition,
  MINUTE_ENTRIES,
  minutePosition,
  minuteValue,
  slashDateText,
} from '../engine/event-times.ts';
import { secondAlertId } from '../alerts/ids.ts';
import { alertPorts } from '../alerts/ports.ts';
import { setNotification_OFF, setNotification_ON } from '../alerts/schedule.ts';
import { alertBox, confirmBox } from '../platform/dialog.ts';
import { messageOf } from '../store/error-message.ts';
import { toldByStore } from '../store/storage-failure.ts';
import { byId, replaceKeepingFocus, setText, writeAttr, writeText, type ShownText } from '../platform/display.ts';
import { translated } from '../texts/known.ts';
import { num, t } from '../texts/lookup.ts';
import { storedDateText } from '../texts/names.ts';
import { customEventPage } from '../shell/navigation.ts';
import { register } from '../shell/registry.ts';
import { chooseNone, chosenPosition, whenReady } from '../widgets/date-form.ts';

/** The opened day as the events store it ("5-3-2015"). */
export let datee = '';
/** The opened day's Hijri date: day-MonthId-year without leading zeros ("14-5-1436"). */
export let idate1 = '';

const TIME_LISTS = ['hr', 'mm', 'format', 'hr1', 'mm1', 'format1'] as const;

/** The alert time lists in the language in use: the prompt, then the hours 1 to 12, the minutes 00 to 60 by five, AM and PM. */
const HOUR_LIST: readonly ShownText[] = [() => t('hourPrompt'), ...HOUR_ENTRIES.slice(1).map((h) => () => num(Number(h)))];
const MINUTE_LIST: readonly ShownText[] = [() => t('minutePrompt'), ...MINUTE_ENTRIES.slice(1).map((m) => () => num(Number(m), 2))];
const AM_PM_LIST: readonly ShownText[] = [() => t('amPmPrompt'), () => t('am'), () => t('pm')];
const list = (id: string) => byId<HTMLSelectElement>(id);
const titleBox = () => byId<HTMLInputElement>('tit');
const descBox = () => byId<HTMLTextAreaElement>('desc');
const stamp = () => byId<HTMLInputElement>('tstmp');

/** Writes a time list: its prompt at position 0, which cannot be chosen, then its entries. */
function fillTimeList(el: HTMLSelectElement, entries: readonly ShownText[]): void {
  el.replaceChildren(
    ...entries.map((text, i) => {
      const option = document.createElement('option');
      writeText(option, text);
      option.value = String(i);
      if (i === 0) option.disabled = true;
      return option;
    }),
  );
  chooseNone(el);
}

/** Empties the title, the description and the edit stamp and sets every time list to its prompt. */
export function clearForm(): void {
  titleBox().value = '';
  descBox().value = '';
  stamp().value = '';
  for (const id of TIME_LISTS) chooseNone(list(id));
}

/** Writes the opened day into the form's date lines and keeps it in `datee` and `idate1`. */
export function customE(d: number, m: number, y: number, hijriDay: number, monthId: number, hijriYear: number): void {
  setText('sel_date', () => slashDateText(d, m, y));
  setText('sel_idate', () => slashDateText(hijriDay, monthId, hijriYear));
  idate1 = eventDateText(hijriDay, monthId, hijriYear);
  datee = eventDateText(d, m, y);
}

// Only the latest list asked for is drawn, so a slow answer for a day left
// behind never replaces the list of the day now open.
let listAsked = 0;

function eventLine(ev: PersonalEvent): HTMLLIElement {
  const li = document.createElement('li');
  const title = document.createElement('a');
  title.href = '#';
  title.className = 'event-title';
  title.textContent = ev.Title;
  title.addEventListener('click', (e) => {
    e.preventDefault();
    void eventDetails(ev.tstamp);
  });
  const picture = (src: string, alt: ShownText, op: (key: string) => unknown) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'event-tool';
    const img = document.createElement('img');
    img.src = src;
    writeAttr(img, 'alt', alt);
    b.append(img);
    b.addEventListener('click', () => void op(ev.tstamp));
    return b;
  };
  li.append(
    title,
    picture(listIconPath('edit'), () => t('changeEvent', { title: ev.Title }), eventEdit),
    picture(listIconPath('delete'), () => t('deleteEvent', { title: ev.Title }), askAndDeleteEvent),
  );
  return li;
}

/** The day whose events the list shows. */
let listedDay: string | undefined;

/** Lists the events of the opened day, in the order they were saved. */
export async function ShowEvents(): Promise<void> {
  const asked = ++listAsked;
  const day = datee;
  const host = byId('listEvents');
  if (listedDay !== day) {
    // Another day's events never stand under this day's date, not even while its lookup runs.
    host.replaceChildren();
    listedDay = day;
  }
  let events: PersonalEvent[];
  try {
    events = await eventsOfDay(day);
  } catch {
    return; // a failed lookup is silent: the list stays as it was
  }
  if (asked !== listAsked) return;
  if (events.length === 0) {
    const p = document.createElement('p');
    p.className = 'no-events';
    writeText(p, () => t('noEvents'));
    replaceKeepingFocus(host, p);
    return;
  }
  const ul = document.createElement('ul');
  ul.className = 'event-list';
  ul.append(...events.map(eventLine));
  replaceKeepingFocus(host, ul);
}

/** A day tapped in a month grid: a clear form for that day and the day's events. */
export function openDayEvents(d: number, m: number, y: number, hijriDay: number, monthId: number, hijriYear: number): void {
  clearForm();
  customE(d, m, y, hijriDay, monthId, hijriYear);
  void ShowEvents();
}

/** Back from an event's details: a clear form and the day's events again. */
export function backToDayEvents(): void {
  clearForm();
  void ShowEvents();
}

let saving = false;

/**
 * "Save Event": checks the form, stores the event (replacing the one loaded
 * for changing, in the same transaction) and only then cancels the replaced
 * event's alerts and sets the new one.
 */
export async function SetEvent(): Promise<void> {
  if (saving) return; // a second tap while the first save is under way
  const title = titleBox().value;
  const desc = descBox().value;
  const hour = chosenPosition(list('hr'));
  const minutePos = chosenPosition(list('mm'));
  const ampm = chosenPosition(list('format'));
  const secondChosen = { hour: chosenPosition(list('hr1')), minute: chosenPosition(list('mm1')) };
  const secondMinute = minuteValue(secondChosen.minute);
  const second = secondMinute === undefined ? undefined : { hour: secondChosen.hour, minute: secondMinute, formatPosition: chosenPosition(list('format1')) };
  const replacing = stamp().value;
  const date = datee;
  const problem = eventFormProblem(title, hour, minutePos, secondChosen);
  if (problem) {
    clearForm();
    await alertBox(problem);
    return;
  }
  const minute = minuteValue(minutePos);
  if (minute === undefined) return; // the form check above has already refused a missing minute
  // Only a request made within the tap can bring up the browser's question.
  const ports = alertPorts();
  if (ports.scheduler) void ports.askToNotify();
  saving = true;
  let key: number;
  try {
    key = await saveEvent({ date, title, desc, hour, minute, formatPosition: ampm, second }, replacing || undefined);
  } catch (err) {
    // Nothing was stored or deleted and no alert changed: the form keeps what was typed, to try again.
    // A failure of the device's storage has been told already, in its own box.
    if (!toldByStore(err)) await alertBox(t('saveFailed', { reason: translated(messageOf(err)) }));
    return;
  } finally {
    saving = false;
  }
  clearForm();
  if (replacing) void setNotification_OFF(replacing);
  void ShowEvents();
  void setNotification_ON(date, desc, title, key, hour, minute, ampm).then(
    () => second && setNotification_ON(date, desc, title, key, second.hour, second.minute, second.formatPosition, secondAlertId(key)),
  );
}

/** Shows the details page of an event: its day, the opened day's Hijri date, time, title and description. */
export async function eventDetails(key: string): Promise<void> {
  customEventPage();
  for (const id of ['det_date', 'det_idate', 'det_time', 'det_time2', 'det_title', 'det_desc']) setText(id, '');
  const ev = await eventByKey(key).catch(() => undefined);
  if (!ev) return;
  const opened = idate1;
  setText('det_date', () => storedDateText(ev.Date));
  setText('det_idate', () => storedDateText(opened));
  setText('det_time', () => eventTimeText(ev.hr, ev.mm, ev.format));
  const second = ev.second;
  if (second) setText('det_time2', () => eventTimeText(second.hr, second.mm, second.format));
  showSecondAlertLine(second !== undefined);
  setText('det_title', ev.Title);
  setText('det_desc', ev.Desc);
}

/** The details page's second alert line, label and time, shown only for an event that has one. */
function showSecondAlertLine(shown: boolean): void {
  const time = byId('det_time2');
  time.hidden = !shown;
  if (time.previousElementSibling instanceof HTMLElement) time.previousElementSibling.hidden = !shown;
}

/** Loads an event into the form for changing, its second alert too; saving then replaces it. */
export async function eventEdit(key: string): Promise<void> {
  const ev = await eventByKey(key).catch(() => undefined);
  if (!ev) return;
  titleBox().value = ev.Title;
  descBox().value = ev.Desc;
  stamp().value = ev.tstamp;
  list('hr').selectedIndex = hourPosition(ev.hr);
  list('mm').selectedIndex = minutePosition(ev.mm);
  list('format').selectedIndex = formatPosition(ev.format);
  list('hr1').selectedIndex = ev.second ? hourPosition(ev.second.hr) : 0;
  list('mm1').selectedIndex = ev.second ? minutePosition(ev.second.mm) : 0;
  list('format1').selectedIndex = ev.second ? formatPosition(ev.second.format) : 0;
  titleBox().focus();
}

/** The delete picture: asks, then deletes the event and cancels its alerts; the list is drawn again either way. */
export async function askAndDeleteEvent(key: string): Promise<void> {
  if (await confirmBox(t('deleteQuestion'))) {
    try {
      await deleteEvent(key);
      void setNotification_OFF(key);
    } catch (err) {
      if (!toldByStore(err)) await alertBox(t('deleteFailed', { reason: translated(messageOf(err)) })); // the event and its alert stay
    }
  }
  await ShowEvents();
}

/** The title box takes at most 25 characters, whatever way the text came in. */
function guardTitleBox(): void {
  const box = titleBox();
  box.maxLength = TITLE_MAX;
  box.addEventListener('input', () => {
    if (box.value.length > TITLE_MAX) box.value = box.value.slice(0, TITLE_MAX);
  });
}

register('openDayEvents', openDayEvents);
register('backToDayEvents', backToDayEvents);
register('SetEvent', SetEvent);
register('ShowEvents', ShowEvents);

whenReady(() => {
  for (const id of ['hr', 'hr1']) fillTimeList(list(id), HOUR_LIST);
  for (const id of ['mm', 'mm1']) fillTimeList(list(id), MINUTE_LIST);
  for (const id of ['format', 'format1']) fillTimeList(list(id), AM_PM_LIST);
  guardTitleBox();
});
