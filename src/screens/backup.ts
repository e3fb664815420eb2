/**
 * The home menu's "Backup" entry and the three it opens: "Save a backup" and "Events to calendar"
 * hand a file to the browser's downloads, "Read a backup" reads a chosen one
 * into the phone and says what it added, or why it changed nothing.
 */
import { scheduleRestored } from '../alerts/restored.ts';
import { BACKUP_DAMAGED_TEXT, BACKUP_MAX_BYTES } from '../engine/backup-format.ts';
import { backupReadText, backupText, calendarText, readBackup } from '../engine/backup.ts';
import { downloadText, pickTextFile } from '../platform/backup-file.ts';
import { alertBox } from '../platform/dialog.ts';
import { closeMenu, showEntries } from '../shell/menu.ts';
import { register } from '../shell/registry.ts';
import { messageOf } from '../store/error-message.ts';
import { toldByStore } from '../store/storage-failure.ts';
import { t } from '../texts/lookup.ts';

const today = () => new Date().toISOString().slice(0, 10);

async function saved(make: () => Promise<string>, fileName: string, type: string, said: 'backup.saved' | 'backup.calendarSaved'): Promise<void> {
  closeMenu();
  let text: string;
  try {
    text = await make();
  } catch (err) {
    if (!toldByStore(err)) await alertBox(t('backup.notMade', { message: messageOf(err) }));
    return;
  }
  downloadText(fileName, type, text);
  await alertBox(t(said, { file: fileName }));
}

export function saveBackup(): Promise<void> {
  return saved(() => backupText(), `tazmirel-backup-${today()}.json`, 'application/json', 'backup.saved');
}

export function calendarExport(): Promise<void> {
  return saved(() => calendarText(), 'tazmirel-events.ics', 'text/calendar', 'backup.calendarSaved');
}

export async function readBackupFile(): Promise<void> {
  closeMenu();
  const picked = await pickTextFile('.json,application/json', BACKUP_MAX_BYTES);
  if (!picked) return;
  if ('tooLarge' in picked) return alertBox(BACKUP_DAMAGED_TEXT);
  let read: Awaited<ReturnType<typeof readBackup>>;
  try {
    read = await readBackup(picked.text);
  } catch (err) {
    if (!toldByStore(err)) await alertBox(t('backup.notRead', { message: messageOf(err) }));
    return;
  }
  if (!read.ok) return alertBox(read.message);
  await scheduleRestored(read.added).catch(() => undefined);
  await alertBox(backupReadText(read.added));
}

/** The menu's "Backup" entry: shows or hides its three entries. */
export function backupChoices(): void {
  const entry = document.getElementById('backup-choice');
  if (entry) showEntries(entry, entry.getAttribute('aria-expanded') !== 'true');
}

register('backupChoices', backupChoices);
register('saveBackup', saveBackup);
register('readBackup', readBackupFile);
register('calendarExport', calendarExport);
