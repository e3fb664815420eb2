/**
 * Standard output that reports its own failure: a full disk (`> /dev/full`),
 * a reader that went away, or an output the caller closed. The command then
 * ends with one line on stderr and a non-zero exit instead of a stack trace
 * or a silent success.
 */
import { readFileSync, readlinkSync } from 'node:fs';

/**
 * Node reopens a closed standard output on /dev/null, for reading and
 * writing, before any script runs, so writes to it would seem to succeed.
 * A shell's `> /dev/null` opens it for writing only. Linux shows which in
 * /proc; elsewhere a closed output cannot be told apart and passes.
 */
export function stdoutWasClosed(): boolean {
  try {
    if (readlinkSync('/proc/self/fd/1') !== '/dev/null') return false;
    const flags = /^flags:\s*([0-7]+)$/m.exec(readFileSync('/proc/self/fdinfo/1', 'utf8'));
    return !!flags && (parseInt(flags[1], 8) & 3) === 2; // O_RDWR
  } catch {
    return false;
  }
}

const REASONS: Record<string, string> = {
  ENOSPC: 'no space left on the device',
  EPIPE: 'the reader has gone',
  EBADF: 'standard output is closed',
};

/** Writes the text to standard output; rejects with a plain message when it cannot be written. */
export function writeOutput(text: string): Promise<void> {
  const out = process.stdout;
  if (stdoutWasClosed()) return Promise.reject(new Error(`cannot write the output: ${REASONS.EBADF}`));
  return new Promise((resolve, reject) => {
    const fail = (err: NodeJS.ErrnoException) => reject(new Error(`cannot write the output: ${(err.code && REASONS[err.code]) || err.message}`));
    // Kept on: the stream reports a failed write to the callback and then
    // again as an event, which unheard would end the process with a trace.
    out.on('error', fail);
    out.write(text, (err) => (err ? fail(err) : resolve()));
  });
}
