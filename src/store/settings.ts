/** The one database of the app. Fixed values of the build, not user settings. */
export const DATABASE = {
  name: 'TazmirelFinal',
  version: '1.0',
  description: 'my first app',
  size: 2 * 1024 * 1024,
} as const;

/**
 * Files the browser's storage pool keeps for the database: the database, its
 * journal and SQLite's temporary files. A pool with fewer can still be read
 * but cannot write, so every open tops it up to this many.
 */
export const POOL_FILES = 6;
