/*
 * Plain messages carry SQL to the worker and results back: `open` turns a path into a number,
 * which stands for that connection until `close`.
 */
import type { SqlArgs, SqlStatement, SqlValue } from '../sqlite';

/** Messages between the page and the SQLite worker; each request gets one reply by id. */
export type SqlWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string }
  | {
      readonly id: number;
      readonly op: 'run';
      readonly db: number;
      readonly sql: string;
      /**
       * Positional: the first value binds to parameter 1; surplus values throw, missing ones stay
       * NULL.
       */
      readonly args: SqlArgs;
    }
  | {
      readonly id: number;
      readonly op: 'all';
      readonly db: number;
      readonly sql: string;
      readonly args: SqlArgs;
    }
  | {
      readonly id: number;
      readonly op: 'batch';
      readonly db: number;
      /**
       * Run in order without a transaction of their own; a failure skips the rest.
       */
      readonly statements: readonly SqlStatement[];
    }
  | { readonly id: number; readonly op: 'close'; readonly db: number }
  | { readonly id: number; readonly op: 'delete'; readonly path: string };

/**
 * With 2 columns, 6 cells make 3 rows, and row 1 starts at cell 2.
 */
export type SqlWorkerResult =
  | { readonly kind: 'opened'; readonly db: number }
  | { readonly kind: 'ran'; readonly changes: number; readonly lastInsertRowid: number }
  /** Every row's cells one after another, `columns.length` to a row. */
  | { readonly kind: 'rows'; readonly columns: string[]; readonly cells: SqlValue[] }
  | { readonly kind: 'done' };

export type SqlWorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlWorkerResult }
  | {
      readonly id: number;
      readonly ok: false;
      /**
       * `code` is present only when the thrown error had a numeric `resultCode`.
       */
      readonly error: { readonly name: string; readonly message: string; readonly code?: number };
    };
