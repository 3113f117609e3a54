import type { SqlDatabase, SqlRow } from '../../src/platform/sqlite';

/** Every row of each table, ordered by its primary key; shared by the Node and the page fixture. */
export async function dumpTables(
  db: SqlDatabase,
  tables: readonly string[],
): Promise<Record<string, SqlRow[]>> {
  const dump: Record<string, SqlRow[]> = {};
  for (const table of tables) {
    const info = await db.rawQuery(`PRAGMA table_info(${table})`);
    const keys = info
      .filter((c) => Number(c['pk']) > 0)
      .sort((a, b) => Number(a['pk']) - Number(b['pk']))
      .map((c) => String(c['name']));
    dump[table] = await db.query(table, keys.length > 0 ? { orderBy: keys.join(', ') } : {});
  }
  return dump;
}
