/**
 * The one database of the app, a fixed value of the build, not a user
 * setting. SQLite on the origin-private file system takes only a name: there
 * is no version, description or size to give it.
 */
export const DATABASE = {
  name: 'TazmirelFinal',
} as const;

/**
 * Files the browser's storage pool keeps for the database: the database, its
 * journal and SQLite's temporary files. A pool with fewer can still be read
 * but cannot write, so every open tops it up to this many.
 */
export const POOL_FILES = 6;
