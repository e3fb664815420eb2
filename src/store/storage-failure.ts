/**
 * Failures of the device's storage, told in plain words. SQLite and the
 * browser word them for programmers ("database or disk is full", "disk I/O
 * error"); the user is told what happened, what it means for their data and
 * what to do. A failure is recognised by what says it exactly: SQLite's
 * result code, the file system's error name, or the kind it was given where
 * it happened (in the store's Worker, say, before it reached the page).
 */

export type StorageFailureKind = 'full' | 'io' | 'damaged' | 'handover';

/** The name of the error a change is failed with when the device's storage failed it. */
export const STORAGE_ERROR_NAME = 'StoreStorageError';

/** A failure of the storage whose kind is known; its message is the one the user is told, or the original one. */
export class StorageFailure extends Error {
  constructor(
    readonly kind: StorageFailureKind,
    message: string,
  ) {
    super(message);
    this.name = STORAGE_ERROR_NAME;
  }
}

/** SQLite's primary result codes that are failures of the storage. */
const SQLITE_RESULT_KINDS: Readonly<Record<number, StorageFailureKind>> = {
  10: 'io', // SQLITE_IOERR, and every extended I/O error code
  11: 'damaged', // SQLITE_CORRUPT
  13: 'full', // SQLITE_FULL
  26: 'damaged', // SQLITE_NOTADB
};

/** The file system's errors (DOMException names) that are failures of the storage. */
const ERROR_NAME_KINDS: Readonly<Record<string, StorageFailureKind>> = {
  QuotaExceededError: 'full',
  NotReadableError: 'io',
  InvalidStateError: 'io',
};

/** SQLite's primary result code of an error the SQLite library threw (its `resultCode`, an extended code reduced); else undefined. */
export function sqliteResultCode(err: unknown): number | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { resultCode?: unknown }).resultCode : undefined;
  return typeof code === 'number' ? code & 0xff : undefined;
}

function errorName(err: unknown): string | undefined {
  return err instanceof Error ? err.name : undefined;
}

/** Recognises a failure of the storage beneath the database; undefined for any other failure. */
export function storageFailureKind(err: unknown): StorageFailureKind | undefined {
  if (err instanceof StorageFailure) return err.kind;
  const code = sqliteResultCode(err);
  if (code !== undefined) return SQLITE_RESULT_KINDS[code];
  const name = errorName(err);
  return name === undefined ? undefined : ERROR_NAME_KINDS[name];
}

/**
 * Whether the failure is another holder of the database or its files: SQLite
 * busy or locked, or a file whose access handle another Worker still holds
 * (a tab that takes the database over can be given the lock a moment before
 * the closing tab's Worker has let go of its files).
 */
export function heldElsewhere(err: unknown): boolean {
  const code = sqliteResultCode(err);
  if (code !== undefined) return code === 5 || code === 6; // SQLITE_BUSY, SQLITE_LOCKED
  const name = errorName(err);
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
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

const WRITE_TEXTS: Readonly<Record<StorageFailureKind, string>> = {
  full: WRITE_FULL_TEXT,
  io: WRITE_IO_TEXT,
  damaged: DAMAGED_WRITE_TEXT,
  handover: HANDOVER_TEXT,
};

/** The plain words for a change that failed with a failure of this kind. */
export function writeFailureText(kind: StorageFailureKind): string {
  return WRITE_TEXTS[kind];
}

/** The plain words for a failed change, or undefined when the failure is not the storage's. */
export function plainWriteFailure(err: unknown): string | undefined {
  const kind = storageFailureKind(err);
  return kind && writeFailureText(kind);
}

/**
 * Whether the store has told the user of this failed change itself, in one
 * box however many changes failed: every storage failure but damage, which is
 * told once it has been repaired. A screen then adds no box of its own.
 */
export function toldByStore(err: unknown): boolean {
  return err instanceof StorageFailure && err.kind !== 'damaged';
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
