import type { SeedTable } from './seed-tables.ts';

/** What the app needs of an SQL store: ordered, all-or-nothing transactions with bound values. */

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: SqlValue[];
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
