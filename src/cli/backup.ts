/**
 * The backup commands: a database file exported by `export-db` (or copied
 * out of the app) and the app's backup format, both ways, and its personal
 * events as a calendar file. Reading a backup changes the database in one
 * transaction, written whole; a backup that cannot be read changes nothing.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { BACKUP_MAX_BYTES } from '../engine/backup-format.ts';
import { backupReadText, backupText, calendarText, readBackup } from '../engine/backup.ts';
import { setDatabase } from '../store/database.ts';
import { openFileStore } from '../store/node-file.ts';
import type { NodeStore } from '../store/node.ts';
import { checkTarget, writeDatabaseFile } from './export-db.ts';

export const BACKUP_HELP = `  tazmirel backup-save DB FILE [--force]
                                   write the personal events and alarms of the database file DB
                                   as a backup file (the app's "Save a backup"); an existing FILE
                                   needs --force
  tazmirel backup-read DB FILE     read a backup file into DB: events and alarms not there yet are
                                   added; a damaged, foreign or newer backup changes nothing
  tazmirel backup-ics DB FILE [--force]
                                   write the personal events of DB as an iCalendar (.ics) file
`;

export const BACKUP_COMMANDS = ['backup-save', 'backup-read', 'backup-ics'] as const;
type BackupCommand = (typeof BACKUP_COMMANDS)[number];

export function isBackupCommand(cmd: string): cmd is BackupCommand {
  return (BACKUP_COMMANDS as readonly string[]).includes(cmd);
}

/** The app's database in a file: it must exist and hold the app's tables. */
async function openAppDatabase(shown: string): Promise<NodeStore> {
  const file = resolve(shown);
  if (!existsSync(file)) throw new Error(`${shown} does not exist; tazmirel export-db ${shown} makes one`);
  if (!statSync(file).isFile()) throw new Error(`${shown} is not a file`);
  let store: NodeStore;
  try {
    store = await openFileStore(file);
  } catch {
    throw new Error(`${shown} is not a readable database`);
  }
  const [tables] = await store.transaction([{ sql: `SELECT name FROM sqlite_schema WHERE type = 'table'` }]);
  const names = new Set(tables.map((t) => String(t.name)));
  if (!['CustomEvent', 'events1', 'eclipsefinal'].every((t) => names.has(t))) {
    await store.close();
    throw new Error(`${shown} is not a Tazmirel database`);
  }
  setDatabase(store);
  return store;
}

function readBackupFile(shown: string): string {
  const file = resolve(shown);
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat) throw new Error(`${shown} does not exist`);
  if (!stat.isFile()) throw new Error(`${shown} is not a file`);
  if (stat.size > BACKUP_MAX_BYTES) throw new Error(`${shown} is too large to be a Tazmirel backup; nothing was changed`);
  return readFileSync(file, 'utf8');
}

/** Runs one backup command; the text for stdout, or an Error with a clear message. */
export async function runBackupCommand(cmd: BackupCommand, args: string[]): Promise<string> {
  const force = args.includes('--force');
  const names = args.filter((a) => a !== '--force');
  const unknown = names.find((a) => a.startsWith('-'));
  if (unknown) throw new Error(`unknown option ${unknown}`);
  if (names.length !== 2) throw new Error(`${cmd} takes a database file and a backup file: tazmirel ${cmd} DB FILE`);
  if (cmd === 'backup-read' && force) throw new Error('backup-read takes no --force: it only adds to DB');
  const [db, target] = names;
  if (cmd !== 'backup-read') checkTarget(resolve(target), target, force);
  const text = cmd === 'backup-read' ? readBackupFile(target) : '';
  const store = await openAppDatabase(db);
  try {
    if (cmd === 'backup-read') {
      const read = await readBackup(text);
      if (!read.ok) throw new Error(read.message);
      return backupReadText(read.added) + '\n';
    }
    const out = cmd === 'backup-save' ? await backupText() : await calendarText();
    writeDatabaseFile(resolve(target), new TextEncoder().encode(out), force, target);
    return `wrote ${target}\n`;
  } finally {
    await store.close();
    setDatabase(undefined);
  }
}
