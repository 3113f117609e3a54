import type { SqlExecutor } from '../../platform/sqlite';
import { isJsonObject } from '../../core/json/json_object';

/** The signed-in user's rights from the meta record `user`; only a JSON true grants one. */
export async function rightsIn(db: SqlExecutor): Promise<Record<string, boolean>> {
  const rows = await db.query('meta_kv', {
    columns: ['v'],
    where: 'k = ?',
    whereArgs: ['user'],
    limit: 1,
  });
  const text = rows[0]?.['v'];
  if (typeof text !== 'string' || text === '') return {};
  let user: unknown;
  try {
    user = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
  if (!isJsonObject(user) || !isJsonObject(user['rights'])) return {};
  // Keys come from the server: defined as own properties, never as the object's prototype.
  return Object.fromEntries(
    Object.entries(user['rights']).map(([key, value]) => [key, value === true]),
  );
}
