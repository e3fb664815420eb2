import type { TableSchema } from './schema.ts';

/** What the app needs of an SQL store: ordered, all-or-nothing transactions with bound values. */

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

/** One shipped table as a store seeds it: its schema, its rows and the count below which it is (re)filled. */
export interface SeedTable {
  schema: TableSchema;
  /** Seed only while the table holds at most this many rows. */
  maxRowsToSeed: 0 | 1;
  /** The shipped rows, every column in table order, keys given explicitly. */
  rows: () => SqlValue[][];
  /** Whether a failure is shown to the user (only the events are). */
  reportFailure?: boolean;
}

export interface SqlStore {
  /**
   * Runs the statements in one transaction, after every transaction requested
   * before it. Resolves with each statement's rows; if any statement fails the
   * whole transaction is undone and the promise rejects with SQLite's message.
   */
  transaction(statements: Statement[]): Promise<Row[][]>;
  /**
   * Seeds one shipped table in its own transaction, queued like any other:
   * counts its rows and inserts the shipped rows only when the count allows.
   * Resolves with the number of rows inserted.
   */
  seed(table: SeedTable): Promise<number>;
  close(): Promise<void>;
}
