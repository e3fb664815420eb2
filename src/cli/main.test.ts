/*
 * Checks the calendar command at two levels. Most cases call `run` in this process and compare the
 * returned text, or the message it rejects with; the last ones start the script in bin through a
 * child process, because only there can stdout, stderr and the exit code be seen together. The
 * export cases work in temporary folders made for them, so two of them can list the folder
 * afterwards and show that no work file stays behind.
 */
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { run } from './main.ts';
import { sqliteModule } from '../store/node.ts';

const exec = promisify(execFile);
/** What a failed run of exec rejects with. */
type ExecFailure = { code?: number; stdout: string; stderr: string };
/**
 * Serves as the rejection handler of exec, so a failed run becomes a value whose code and stderr
 * can be checked. A run that succeeds has no code, and the check for 1 then fails.
 */
const failed = (e: unknown) => e as ExecFailure;
const bin = join(import.meta.dirname, '../../bin/tazmirel.js');

describe('tazmirel command line', () => {
  it.each([
    [['g2h', '01-01-1902'], 'Wednesday 21-Ramadan-1319\n'],
    [['g2h', '10-03-2100'], 'Wednesday 29-Dhul Hijjah-1523\n'],
    [['g2h', '14-02-2014'], 'Friday 15-Rabi-al-thani-1435\n'],
    [['h2g', '21-09-1319'], 'Wednesday 01-01-1902\n'],
    [['h2g', '30-01-1319'], 'Saturday 18-05-1901\n'],
  ])('%j prints %j', async (args, out) => {
    expect(await run(args)).toBe(out);
  });

  // The long path counts 5000 + 5 = 5005 characters, above the 80 that a message shows whole, so
  // 40 of them and the length remain. 30-02-1319 passes the command's own check of 1 to 30 and is
  // refused by the conversion, since that month has 29 days.
  it.each([
    [['g2h', '1902-01-01'], /DD-MM-YYYY/],
    [['g2h', '30-02-1902'], /not a day/],
    [['g2h', '05-01-1901'], /^05-01-1901 lies outside the stored months \(19-04-1901 to 10-03-2100\)$/],
    [['g2h', '11-03-2100'], /^11-03-2100 lies outside the stored months \(19-04-1901 to 10-03-2100\)$/],
    [['export-db', '/no/such/folder/x.db'], /^the folder \/no\/such\/folder does not exist$/],
    [['h2g', '30-02-1319'], /^Please enter within 29!$/],
    [['h2g', '01-13-1319'], /month must be 1 to 12/],
    [['h2g', '01-01-1524'], /year must be 1319 to 1523/],
    [['frobnicate'], /unknown command/],
    [['export-db'], /one file name/],
    [['export-db', ''], /^export-db needs a file name, and the one given is empty$/],
    [['export-db', 'x'.repeat(10_000)], /^cannot write x{40}… \(a name of 10000 characters\): the name is too long for the file system$/],
    [['export-db', `${'d'.repeat(5_000)}/x.db`], /^cannot write d{40}… \(a name of 5005 characters\): the name is too long for the file system$/],
    [['today', 'tomorrow'], /^today takes nothing more/],
  ])('%j is refused with a clear message', async (args, msg) => {
    await expect(run(args)).rejects.toThrow(msg);
  });

  // Date counts months from 0, so 3 is April. The times just before and just after midnight would
  // give a neighbouring day in many time zones if the command read UTC instead of the local parts.
  it.each([
    ['noon on the first stored day', new Date(1901, 3, 19, 12), 'Friday 01-Muharram-1319 (19-04-1901)\n'],
    ['a minute before midnight, local time', new Date(2014, 1, 14, 23, 59), 'Friday 15-Rabi-al-thani-1435 (14-02-2014)\n'],
    ['the last stored day', new Date(2100, 2, 10, 0, 1), 'Wednesday 29-Dhul Hijjah-1523 (10-03-2100)\n'],
  ])('today at %s prints the weekday, the Hijri date and the Gregorian date of the local day', async (_when, now, out) => {
    expect(await run(['today'], { now: () => now })).toBe(out);
  });

  it('today outside the stored months says so', async () => {
    await expect(run(['today'], { now: () => new Date(2100, 2, 11, 12) })).rejects.toThrow(/^11-03-2100 lies outside the stored months/);
  });

  it.each([['--version'], ['-V'], ['version']])('%s prints the version of the package', async (flag) => {
    const { version } = JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string };
    expect(await run([flag])).toBe(`tazmirel ${version}\n`);
  });

  it.each([[['--help']], [['g2h', '--help']], [['h2g', '-h']], [['export-db', '--help']]])(
    '%j prints the help, which names the one stored range',
    async (args) => {
      const help = await run(args);
      expect(help).toMatch(/^tazmirel — .*\(months 19-04-1901 to 10-03-2100\)\n/);
      expect(help).toContain('tazmirel export-db FILE [--force]');
    },
  );

  it('exports the seeded database as an SQLite file and never overwrites one without --force', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazmirel-'));
    const file = join(dir, 'out.sqlite3');
    await run(['export-db', file]);
    const s3 = await sqliteModule();
    const bytes = new Uint8Array(readFileSync(file));
    // The image is copied into WebAssembly memory, and FREEONCLOSE hands that block to SQLite,
    // which frees it on close; freeing it here as well would be a double free.
    const p = s3.wasm.allocFromTypedArray(bytes);
    const db = new s3.oo1.DB();
    const rc = s3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, s3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
    expect(rc).toBe(0);
    // The 205 years from 1319 to 1523, with 12 months each, make 2460 rows.
    expect(db.selectValue('SELECT count(*) FROM calendar')).toBe(2460);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).toContain('CustomEvent');
    db.close();

    writeFileSync(file, 'precious');
    await expect(run(['export-db', file])).rejects.toThrow(/--force/);
    expect(readFileSync(file, 'utf8')).toBe('precious');
    await run(['export-db', file, '--force']);
    expect(readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('never writes through a name that appears or is planted while it works', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazmirel-'));
    const victim = join(dir, 'elsewhere.txt');
    writeFileSync(victim, 'precious');

    // Another writer creates the file after the first check, while the database is being built.
    const late = join(dir, 'late.db');
    // `run` gets through checkTarget before its first await, so the name is still free at that
    // point. The file written on the next line is met only by the link at the very end, which
    // fails with EEXIST.
    const racing = run(['export-db', late]);
    writeFileSync(late, 'theirs');
    await expect(racing).rejects.toThrow(/exists; add --force/);
    expect(readFileSync(late, 'utf8')).toBe('theirs');

    // Links planted at the old predictable temporary name and at the target itself.
    const target = join(dir, 'out.db');
    symlinkSync(victim, `${target}.${process.pid}.tmp`);
    await run(['export-db', target]);
    const planted = join(dir, 'planted.db');
    symlinkSync(victim, planted);
    // The check uses lstat, so the link itself counts as an existing name, whatever it points at.
    await expect(run(['export-db', planted])).rejects.toThrow(/exists; add --force/);
    await run(['export-db', planted, '--force']); // replaces the link itself, not what it points at
    expect(readFileSync(victim, 'utf8')).toBe('precious');
    expect(lstatSync(planted).isSymbolicLink()).toBe(false);
    expect(readFileSync(planted).subarray(0, 15).toString()).toBe('SQLite format 3');
    // Nothing of the work is left behind.
    expect(readdirSync(dir).sort()).toEqual(['elsewhere.txt', 'late.db', 'out.db', `out.db.${process.pid}.tmp`, 'planted.db']);
  });

  it('writes a name of the full 255 bytes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazmirel-'));
    const name = 'ä'.repeat(120) + 'x'.repeat(12) + '.db'; // 240 + 12 + 3 bytes
    // The name has only 135 characters, yet it is at the limit in bytes; a temporary name made by
    // lengthening it could not be created.
    expect(Buffer.byteLength(name)).toBe(255);
    await run(['export-db', join(dir, name)]);
    expect(readdirSync(dir)).toEqual([name]);
  });

  it('runs as an installed command: answers on stdout, bad input on stderr with exit 1 and no file', async () => {
    const ok = await exec(process.execPath, [bin, 'g2h', '19-04-1901']);
    expect(ok.stdout).toBe('Friday 01-Muharram-1319\n');
    const file = join(mkdtempSync(join(tmpdir(), 'tazmirel-')), 'x.db');
    // The option is refused before the target is looked at or the database is built, hence no
    // file.
    const bad = await exec(process.execPath, [bin, 'export-db', file, '--bogus']).then((r): ExecFailure => r, failed);
    expect(bad.code).toBe(1);
    expect(bad.stderr).toMatch(/^tazmirel: unknown option --bogus\n$/);
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ['a full disk', '"$0" "$1" g2h 01-01-1902 > /dev/full', /^tazmirel: cannot write the output: no space left on the device\n$/],
    ['a closed output', '"$0" "$1" g2h 01-01-1902 >&-', /^tazmirel: cannot write the output: standard output is closed\n$/],
  ])('says so in one line and exits 1 when the answer cannot be written to %s', async (_, script, line) => {
    // With `sh -c`, the first argument after the script becomes $0 and the second $1, here the
    // Node binary and the command's script.
    const r = await exec('sh', ['-c', script, process.execPath, bin]).then((r): ExecFailure => r, failed);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(line);
  });
});
