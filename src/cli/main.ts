/**
 * tazmirel — the calendar on the command line, over the same store, seeding
 * and date engine as the app.
 */
import { resolve } from 'node:path';
import { openMemoryStore, type NodeStore } from '../store/node.ts';
import { setDatabase } from '../store/database.ts';
import { startDatabase } from '../store/seed.ts';
import { hijriToGregorian, gregorianToHijriText } from '../engine/convert.ts';
import { weekdayName } from '../engine/calendar-names.ts';
import { dayNumber, isRealDate, parseDateText, type CivilDate } from '../days/daynumber.ts';
import { FIRST_STORED_DAY, LAST_STORED_DAY, STORED_HIJRI_YEARS } from '../engine/stored-range.ts';
import { BACKUP_HELP, isBackupCommand, runBackupCommand } from './backup.ts';
import { checkTarget, writeDatabaseFile } from './export-db.ts';
import { writeOutput } from './write-output.ts';
import { serve } from '../server/main.ts';
import packageJson from '../../package.json' with { type: 'json' };

const dmy = ({ d, m, y }: CivilDate) => `${String(d).padStart(2, '0')}-${String(m).padStart(2, '0')}-${y}`;
/**
 * Used by both the help and the out-of-range message, so the two name the same range, 19-04-1901
 * to 10-03-2100.
 */
const STORED_MONTHS = `${dmy(FIRST_STORED_DAY)} to ${dmy(LAST_STORED_DAY)}`;

/**
 * The serve entry follows BACKUP_HELP on the same template line, so BACKUP_HELP has to bring its
 * own indentation and closing newline.
 */
const HELP = `tazmirel — Hijri calendar fixed by the conjunction rule (months ${STORED_MONTHS})

Usage:
  tazmirel today                   today's weekday and Hijri date, with the Gregorian date on this
                                   machine's clock (the day as the app shows it)
  tazmirel g2h DD-MM-YYYY          Gregorian date to its weekday and Hijri date
                                   (g2h 01-01-1902 prints Wednesday 21-Ramadan-1319)
  tazmirel h2g DD-MM-YYYY          Hijri day, month number (1-12) and year to the weekday and
                                   Gregorian date (h2g 21-09-1319 prints Wednesday 01-01-1902)
  tazmirel export-db FILE [--force]
                                   create and seed the database as the app's first start does and
                                   write it as an SQLite file; an existing FILE needs --force
${BACKUP_HELP}  tazmirel serve [--no-build]      run the app's server (the build and the eclipse service) on
                                   HOST:PORT from the environment, localhost:8080 by default;
                                   builds the app first when needed
  tazmirel --version               the version of tazmirel
  tazmirel --help                  this text (also after a command: tazmirel g2h --help)
`;

const isHelp = (arg: string) => arg === '--help' || arg === '-h';

/**
 * Checks the form only: 30-02-1902 and a month 13 get through, and each caller then applies the
 * limits of its own calendar.
 */
function parseDate(text: string | undefined, what: string): { d: number; m: number; y: number } {
  const date = parseDateText(text ?? '');
  if (!date) throw new Error(`${what} must be written DD-MM-YYYY, for example 01-01-1902 (got ${JSON.stringify(text ?? '')})`);
  return date;
}

/**
 * Builds a new in-memory store for one command; the caller must close it. The conversion functions
 * take no store argument, so the store is registered with setDatabase before anything uses it.
 * Seeding can report failures in its result instead of throwing, and a single entry in `failed`
 * stops the command, so no answer comes from a half-seeded database.
 */
async function openSeeded(): Promise<NodeStore> {
  const store = await openMemoryStore();
  setDatabase(store);
  const report = await startDatabase(store);
  const failed = Object.entries(report.failed);
  if (failed.length) throw new Error(`seeding failed: ${failed.map(([t, msg]) => `${t}: ${msg}`).join('; ')}`);
  return store;
}

/** The weekday and Hijri date of a Gregorian day, "Wednesday 21-Ramadan-1319". */
async function hijriOfGregorian({ d, m, y }: CivilDate): Promise<string> {
  const store = await openSeeded();
  try {
    // An undefined text means that the day is in no stored month. The finally block closes the
    // store in that case too.
    const text = await gregorianToHijriText(d, m, y);
    if (text === undefined) throw new Error(`${dmy({ d, m, y })} lies outside the stored months (${STORED_MONTHS})`);
    // The weekday comes from the day number alone; only the Hijri text needs the store.
    return `${weekdayName(dayNumber(d, m, y))} ${text}`;
  } finally {
    await store.close();
  }
}

export interface RunOptions {
  /** the clock `today` reads; the machine's own unless given */
  now?: () => Date;
}

/** Runs one command; returns the text for stdout, throws an Error with a clear message for bad input. */
export async function run(args: string[], opts: RunOptions = {}): Promise<string> {
  const [cmd, ...rest] = args;
  // Help is settled before any argument is checked, so `export-db x.db --help` prints the text and
  // writes nothing. A missing or empty command also gives the help.
  if (!cmd || isHelp(cmd) || cmd === 'help' || rest.some(isHelp)) return HELP;
  switch (cmd) {
    case '--version':
    case '-V':
    case 'version':
      return `tazmirel ${packageJson.version}\n`;
    case 'today': {
      if (rest.length) throw new Error('today takes nothing more: tazmirel today');
      // The clock is read once, so day, month and year belong to the same instant even around
      // midnight.
      const now = (opts.now ?? (() => new Date()))();
      const day = { d: now.getDate(), m: now.getMonth() + 1, y: now.getFullYear() };
      return `${await hijriOfGregorian(day)} (${dmy(day)})\n`;
    }
    case 'g2h': {
      if (rest.length !== 1) throw new Error('g2h takes one date: tazmirel g2h DD-MM-YYYY');
      const { d, m, y } = parseDate(rest[0], 'the Gregorian date');
      if (!isRealDate(d, m, y)) throw new Error(`${rest[0]} is not a day of the Gregorian calendar`);
      return `${await hijriOfGregorian({ d, m, y })}\n`;
    }
    case 'h2g': {
      if (rest.length !== 1) throw new Error('h2g takes one Hijri date: tazmirel h2g DD-MM-YYYY (day, month number, year)');
      const { d, m, y } = parseDate(rest[0], 'the Hijri date');
      // 30 is let through for every month here, because the real length is left to the conversion:
      // 30-02-1319 goes on and comes back with the message "Please enter within 29!".
      if (d < 1 || d > 30) throw new Error(`the Hijri day must be 1 to 30 (got ${d})`);
      if (m < 1 || m > 12) throw new Error(`the Hijri month must be 1 to 12 (got ${m})`);
      const years = STORED_HIJRI_YEARS;
      if (y < years.first || y > years.last) throw new Error(`the Hijri year must be ${years.first} to ${years.last} (got ${y})`);
      const store = await openSeeded();
      try {
        // There are three outcomes: nothing when no month is found, an object with `message` when
        // the day is refused, and otherwise the weekday and the date text.
        const out = await hijriToGregorian(d, m, y);
        if (!out) throw new Error(`no stored month ${m} of ${y}`);
        if ('message' in out) throw new Error(out.message);
        return `${out.weekday} ${out.text}\n`;
      } finally {
        await store.close();
      }
    }
    case 'export-db': {
      const force = rest.includes('--force');
      const files = rest.filter((a) => a !== '--force');
      // Tested before the number of files, so `x.db --bogus` is reported as an unknown option and
      // not as a second file. A file whose name begins with a dash has to be given with a path, as
      // in ./-x.db.
      const unknown = files.filter((a) => a.startsWith('-'));
      if (unknown.length) throw new Error(`unknown option ${unknown[0]}`);
      if (files.length !== 1) throw new Error('export-db takes one file name: tazmirel export-db FILE [--force]');
      // resolve('') would yield the current folder, so an empty name has to stop here.
      if (files[0] === '') throw new Error('export-db needs a file name, and the one given is empty');
      const file = resolve(files[0]);
      // Said before the database is built; the write itself still never replaces a file without --force.
      checkTarget(file, files[0], force);
      const store = await openSeeded();
      try {
        const bytes = await store.exportBytes();
        writeDatabaseFile(file, bytes, force, files[0]);
        return `wrote ${files[0]} (${bytes.length} bytes)\n`;
      } finally {
        await store.close();
      }
    }
    default:
      // Backup commands get their arguments as typed; a request for help was already answered
      // above.
      if (isBackupCommand(cmd)) return runBackupCommand(cmd, rest);
      throw new Error(`unknown command ${JSON.stringify(cmd)}; see tazmirel --help`);
  }
}

/** The process entry: stdout for answers; one line on stderr and exit 1 for bad input or an output that cannot be written. */
export async function main(argv: string[]): Promise<number> {
  // `serve` is awaited inside the try so that its rejection also ends as one line on stderr.
  // `serve --help` goes on to `run`, which prints the help.
  try {
    // The server runs until a signal stops it, and reports its own exit code.
    if (argv[0] === 'serve' && !argv.some(isHelp)) return await serve(argv.slice(1));
    await writeOutput(await run(argv));
    return 0;
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    process.stderr.write(`tazmirel: ${msg}\n`);
    return 1;
  }
}

/**
 * True when Node was started on this source file itself; importing it, as the tests do, runs no
 * command. The pattern accepts both kinds of path separator.
 */
const invokedDirectly = process.argv[1] && /[\\/]src[\\/]cli[\\/]main\.ts$/.test(process.argv[1]);
// Setting exitCode instead of calling process.exit lets pending output finish before the process
// ends.
if (invokedDirectly) process.exitCode = await main(process.argv.slice(2));
