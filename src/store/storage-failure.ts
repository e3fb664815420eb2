/**
 * Failures of the device's storage, told in plain words. SQLite and the
 * browser word them for programmers ("Expected to write 557056 bytes but
 * wrote 4294967288", "database or disk is full", "disk I/O error"); the user
 * is told what happened, what it means for their data and what to do.
 */

export type StorageFailureKind = 'full' | 'io' | 'damaged' | 'handover';

/** Recognises a failure of the storage beneath the database from its message or error name. */
export function storageFailureKind(message: string, name = ''): StorageFailureKind | undefined {
  const text = `${name} ${message}`;
  if (/QuotaExceeded|quota|SQLITE_FULL|database or disk is full|Expected to write \d+ bytes but wrote|No available handles/i.test(text)) return 'full';
  if (/SQLITE_CORRUPT|SQLITE_NOTADB|malformed|file is not a database/i.test(text)) return 'damaged';
  if (/SQLITE_IOERR|disk I\/O error|NotReadableError|InvalidStateError|Unknown write\(\) failure/i.test(text)) return 'io';
  return undefined;
}

/** "0.6 MB" for 557056 bytes: rounded up to a tenth of a megabyte, never "0". */
export function megabytes(bytes: number): string {
  const tenths = Math.max(1, Math.ceil((bytes / (1024 * 1024)) * 10));
  return `${(tenths / 10).toFixed(1)} MB`;
}

/** What the user is told when the database cannot be created or opened for lack of space. */
export function tooLittleStorageText(neededBytes: number): string {
  return (
    `This device has too little free storage for the calendar data. ` +
    `Tazmirel needs about ${megabytes(neededBytes)} of free space. ` +
    `Nothing was saved; free some space, then try again.`
  );
}

export const OPEN_IO_TEXT =
  "The calendar data could not be read from this device's storage. Nothing was changed; try again, and restart the device if it keeps happening.";

export const WRITE_FULL_TEXT =
  'Your change was not saved: this device has no free storage left for it. Nothing was half-saved; free some space, then try again.';

export const WRITE_IO_TEXT = "Your change was not saved because the device's storage failed. Nothing was half-saved; try again.";

export const HANDOVER_TEXT =
  'Your change could not be confirmed: the window of Tazmirel that kept the calendar data was closed meanwhile. Check it, and make it again if it is missing.';

export const DAMAGED_WRITE_TEXT = 'Your change was not saved: the calendar data on this device is damaged. Tazmirel is repairing it; try again in a moment.';

/** The plain words for a failed change, or undefined when the failure is not the storage's. */
export function plainWriteFailure(message: string, name = ''): string | undefined {
  if (message === HANDOVER_TEXT) return HANDOVER_TEXT;
  switch (storageFailureKind(message, name)) {
    case 'full':
      return WRITE_FULL_TEXT;
    case 'io':
      return WRITE_IO_TEXT;
    case 'damaged':
      return DAMAGED_WRITE_TEXT;
    default:
      return undefined;
  }
}

/** The name of the error a change is failed with when the device's storage failed it. */
export const STORAGE_ERROR_NAME = 'StoreStorageError';

/**
 * Whether the store has told the user of this failed change itself, in one
 * box however many changes failed: every storage failure but damage, which is
 * told once it has been repaired. A screen then adds no box of its own.
 */
export function toldByStore(err: unknown): boolean {
  return err instanceof Error && err.name === STORAGE_ERROR_NAME && err.message !== DAMAGED_WRITE_TEXT;
}

export const DAMAGED_UNREPAIRED_TEXT = 'The calendar data on this device is damaged and could not be repaired; it was left as it is.';

/** What the user is told when the calendar data was found missing or emptied, with nothing of it left to read. */
export const EMPTIED_TEXT =
  'The calendar data on this device was found emptied. Tazmirel set it up afresh; none of your personal events or alarm settings could be read back.';

/** What the user is told after damaged calendar data was set aside and rebuilt. */
export function repairedText(saved: { events: number; alarms: number; unreadable?: boolean }): string {
  if (saved.unreadable) return EMPTIED_TEXT;
  const kept: string[] = [];
  kept.push(saved.events === 1 ? '1 personal event' : `${saved.events} personal events`);
  kept.push(saved.alarms === 1 ? '1 alarm setting' : `${saved.alarms} alarm settings`);
  return (
    'The calendar data on this device was damaged. Tazmirel rebuilt it and kept ' +
    `${kept.join(' and ')} that could still be read. The damaged copy was kept aside on the device.`
  );
}
