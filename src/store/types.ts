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
  close(): Promise<void>;
}
