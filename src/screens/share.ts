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
import { t } from '../texts/lookup.ts';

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
      await alertBox((err as Error | undefined)?.message || t('captureFailed'));
      return;
    }
    try {
      const name = screenshotFileName(new Date());
      const outcome = await shareFile(new File([png], name, { type: 'image/png' }));
      // Without a share sheet the picture went to the browser's downloads; the reader should know where to find it.
      if (outcome === 'downloaded') await alertBox(t('screenshotSaved', { name }));
    } catch (err) {
      await alertBox((err as Error | undefined)?.message || t('shareFailed'));
    }
  } finally {
    sharing = false;
  }
}

register('saveit', saveit);
