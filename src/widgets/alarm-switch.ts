/**
 * The alarm switch of a list row: its picture ("on.png" or "off.png") in a
 * button that says its state to assistive technology. The picture showing
 * is what a tap decides by.
 */
import type { AlarmSwitch } from '../alerts/alarm-switch.ts';
import { alarmSwitchPath } from '../art/files.ts';
import type { AlarmState } from '../engine/alarm-rows.ts';
import { writeAttr, type ShownText } from '../platform/display.ts';
import { t } from '../texts/lookup.ts';

/** A switch button with element id `id`, showing `state`; a tap hands its picture's view to `onTap`. */
export function alarmSwitchButton(id: string, name: ShownText, state: AlarmState, onTap: (view: AlarmSwitch) => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'alarm-switch';
  button.id = id;
  writeAttr(button, 'aria-label', () => t('alarmOf', { name: typeof name === 'string' ? name : name() }));
  const img = document.createElement('img');
  img.width = 64;
  img.height = 36;
  button.append(img);
  const view: AlarmSwitch = {
    shown: () => (img.getAttribute('src') === alarmSwitchPath(true) ? 'on' : 'off'),
    show(s) {
      img.setAttribute('src', alarmSwitchPath(s === 'on'));
      writeAttr(img, 'alt', () => t(s === 'on' ? 'alarmOn' : 'alarmOff'));
      button.setAttribute('aria-pressed', String(s === 'on'));
    },
  };
  view.show(state);
  button.addEventListener('click', (ev) => {
    ev.preventDefault();
    onTap(view);
  });
  return button;
}
