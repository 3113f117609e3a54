import { allTables } from '../../src/data/local/schema';
import type { SqlDatabase } from '../../src/platform/sqlite';

/**
 * Every row of every table as SQLite's own literal text (quote()), so 1 and 1.0, '' and NULL,
 * or a changed rowid all show: two equal dumps mean byte-for-byte the same rows.
 */
export async function exactDump(db: SqlDatabase): Promise<Record<string, string[]>> {
  const dump: Record<string, string[]> = {};
  for (const table of [...allTables, 'sqlite_sequence']) {
    // Table and column names come from the schema's own list and PRAGMA, not from outside.
    const columns = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) =>
      String(c['name']),
    );
    const row = ['rowid', ...columns].map((c) => `quote(${c})`).join(" || '|' || ");
    const rows = await db.rawQuery(`SELECT ${row} AS r FROM ${table} ORDER BY rowid`);
    dump[table] = rows.map((r) => String(r['r']));
  }
  return dump;
}
