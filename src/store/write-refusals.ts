/// <reference lib="webworker" />
/**
 * Why the file system last refused a write of the database's files. SQLite's
 * file system layer turns every refused write into a plain I/O error, so the
 * refusal itself is watched where the files are written: a write the quota
 * refuses throws a QuotaExceededError by the standard, while Chromium answers
 * it with a count of -8 ("no space" among its file errors, read as unsigned)
 * in place of the bytes written.
 */

const CHROMIUM_NO_SPACE = 2 ** 32 - 8;

let lastRefusal: 'no-space' | 'other' | undefined;

function refusalOf(err: unknown): 'no-space' | 'other' {
  return err instanceof DOMException && err.name === 'QuotaExceededError' ? 'no-space' : 'other';
}

/** Watches every write and truncation of a sync access handle in this Worker. Called once, before the pool opens. */
export function watchWriteRefusals(): void {
  if (typeof FileSystemSyncAccessHandle === 'undefined') return;
  const proto = FileSystemSyncAccessHandle.prototype;
  // Kept unbound on purpose: each is called below with the handle it was called on.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const write = proto.write;
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const truncate = proto.truncate;
  proto.write = function (this: FileSystemSyncAccessHandle, buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) {
    try {
      const written = write.call(this, buffer, options);
      if (written !== buffer.byteLength) lastRefusal = written === CHROMIUM_NO_SPACE ? 'no-space' : 'other';
      return written;
    } catch (err) {
      lastRefusal = refusalOf(err);
      throw err;
    }
  };
  proto.truncate = function (this: FileSystemSyncAccessHandle, size: number) {
    try {
      truncate.call(this, size);
    } catch (err) {
      lastRefusal = refusalOf(err);
      throw err;
    }
  };
}

/** Whether the last refused write was refused for want of space; forgets it, so the next failure is judged afresh. */
export function takeNoSpaceRefusal(): boolean {
  const noSpace = lastRefusal === 'no-space';
  lastRefusal = undefined;
  return noSpace;
}
