/** The device is ready: the back key and the menu key are taken over, and portrait is asked for. */
import { installBackKey } from '../platform/backkey.ts';
import { dialogOpen } from '../platform/dialog.ts';
import { installMenuKey } from '../platform/menukey.ts';
import { askPortrait } from '../platform/orientation.ts';
import { onBackKeyDown } from './navigation.ts';

/** Takes over the back key and the menu key (which then does nothing), and asks for portrait. */
export function deviceReady(): void {
  installBackKey(() => {
    if (!dialogOpen()) onBackKeyDown();
  });
  installMenuKey();
  askPortrait();
}
