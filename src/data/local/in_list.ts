import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';

/** Below the smallest limit on bound variables that SQLite builds have used (999). */
const maxListSize = 900;

/** "?, ?, ?": one placeholder per value of an IN list. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * Rows of `table` whose column is in `values`: one query for any list that fits under the
 * variable limit, and one per slice of it beyond that.
 */
export async function queryIn(
  db: SqlExecutor,
  table: string,
  options: {
    readonly columns: readonly string[];
    /** The WHERE text before the list, ending in "column IN (". */
    readonly wherePrefix: string;
    readonly values: readonly SqlValue[];
  },
): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  for (let start = 0; start < options.values.length; start += maxListSize) {
    const slice = options.values.slice(start, start + maxListSize);
    rows.push(
      ...(await db.query(table, {
        columns: options.columns,
        where: `${options.wherePrefix}${placeholders(slice.length)})`,
        whereArgs: slice,
      })),
    );
  }
  return rows;
}
