import type { SqlExecutor } from '../../platform/sqlite';
import { DocumentTables } from './document_tables';
import {
  createBaseTables,
  v3Columns,
  v4Columns,
  v5Columns,
  v6Columns,
  type ColumnList,
} from './schema';

/** A new file: the first tables, then every migration, so it matches an upgraded file. */
export async function _onCreate(db: SqlExecutor): Promise<void> {
  await createBaseTables(db);
  await DocumentTables.create(db);
  await _migrateV3(db);
  await _migrateV4(db);
  await _migrateV5(db);
  await _migrateV6(db);
}

/** A file of an older layout, brought forward in place; it then needs a full pull. */
export async function _onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await DocumentTables.create(db);
  if (oldVersion < 3) await _migrateV3(db);
  if (oldVersion < 4) await _migrateV4(db);
  if (oldVersion < 5) await _migrateV5(db);
  if (oldVersion < 6) {
    await _migrateV6(db);
    await db.insert(
      'meta_kv',
      { k: 'force_full_pull', v: JSON.stringify({ from_version: oldVersion }) },
      'replace',
    );
  }
}

export async function _migrateV3(db: SqlExecutor): Promise<void> {
  await _addMissingColumns(db, v3Columns);
  await db.execute('CREATE TABLE IF NOT EXISTS payment_terms (id INTEGER PRIMARY KEY, name TEXT)');
}

export async function _migrateV4(db: SqlExecutor): Promise<void> {
  await _addMissingColumns(db, v4Columns);
}

export async function _migrateV5(db: SqlExecutor): Promise<void> {
  await _addMissingColumns(db, v5Columns);
}

export async function _migrateV6(db: SqlExecutor): Promise<void> {
  await _addMissingColumns(db, v6Columns);
}

/** Adds each definition whose column the table lacks; present columns are left as they are. */
export async function _addMissingColumns(db: SqlExecutor, columns: ColumnList): Promise<void> {
  for (const [table, definitions] of columns) {
    // Table names come from the fixed lists above, never from outside.
    const info = await db.rawQuery(`PRAGMA table_info(${table})`);
    const present = new Set(info.map((row) => String(row['name'])));
    for (const definition of definitions) {
      const name = definition.split(' ')[0] ?? definition;
      if (present.has(name)) continue;
      await db.execute(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
    }
  }
}
