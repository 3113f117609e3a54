import type { SqlDatabase } from '../../platform/sqlite';
import { _toStr } from '../models/server_values';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

const fullPullKey = 'force_full_pull';
const apiVersionKey = 'server_api_version';

/**
 * The JSON records of `meta_kv`. Every write replaces the whole record; a record that
 * cannot be read comes back as {} so readers fall back on their own defaults.
 */
export class MetaStore {
  constructor(private readonly db: () => Promise<SqlDatabase>) {}

  async getMeta(key: string): Promise<JsonObject> {
    const db = await this.db();
    const rows = await db.query('meta_kv', { columns: ['v'], where: 'k = ?', whereArgs: [key] });
    return decodeMetaValue(rows[0]?.['v']);
  }

  async setMeta(key: string, value: JsonObject): Promise<void> {
    const db = await this.db();
    await db.insert('meta_kv', { k: key, v: JSON.stringify(value) }, 'replace');
  }

  async needsFullPull(): Promise<boolean> {
    return Object.keys(await this.getMeta(fullPullKey)).length > 0;
  }

  async clearFullPullFlag(): Promise<void> {
    const db = await this.db();
    await db.delete('meta_kv', 'k = ?', [fullPullKey]);
  }

  async getServerApiVersion(): Promise<string> {
    return _toStr((await this.getMeta(apiVersionKey))['v']);
  }

  async setServerApiVersion(version: string): Promise<void> {
    await this.setMeta(apiVersionKey, { v: version });
  }
}

/** A stored meta value as a map: anything but a JSON object reads as {}. */
export function decodeMetaValue(cell: unknown): JsonObject {
  if (typeof cell !== 'string' || cell === '') return {};
  try {
    const decoded: unknown = JSON.parse(cell);
    return isJsonObject(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}

/** Decimal places of the company's currency: an integer 0 to 6, else 2. */
export function currencyDecimalsOf(company: JsonObject): number {
  const places = company['decimal_places'];
  return typeof places === 'number' && Number.isInteger(places) && places >= 0 && places <= 6
    ? places
    : 2;
}
