/**
 * Screenshot sharing from the share picture of the top bars: what the
 * screen shows, as a PNG, handed to the share sheet (or downloaded where
 * the browser cannot share files). A capture that fails says why, and
 * nothing is shared.
 */
import { alertBox } from '../platform/dialog.ts';
import { captureScreen } from '../platform/screenshot.ts';
import { screenshotFileName, shareFile } from '../platform/share.ts';
import { register } from '../shell/registry.ts';

let sharing = false;

export async function saveit(): Promise<void> {
  // A second tap while the first screenshot is being taken would only share the same screen twice.
  if (sharing) return;
  sharing = true;
  try {
    let png: Blob;
    try {
      png = await captureScreen();
    } catch (err) {
      await alertBox((err as Error | undefined)?.message || 'The screen could not be captured.');
      return;
    }
    try {
      await shareFile(new File([png], screenshotFileName(new Date()), { type: 'image/png' }));
    } catch (err) {
      await alertBox((err as Error | undefined)?.message || 'The screenshot could not be shared.');
    }
  } finally {
    sharing = false;
  }
}

register('saveit', saveit);
