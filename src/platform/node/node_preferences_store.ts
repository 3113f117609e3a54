import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { CachedPreferences, type StoredPreference } from '../cached_preferences';
import type { PreferencesStore } from '../preferences_store';
import { writeFileFlushed } from './node_file_system';

/** Preferences in one JSON file, read once when loaded; each change rewrites the file. */
export class NodePreferencesStore extends CachedPreferences implements PreferencesStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly path: string,
    values: Map<string, StoredPreference>,
  ) {
    super(values);
  }

  static async load(path: string): Promise<NodePreferencesStore> {
    return new NodePreferencesStore(path, await readValues(path));
  }

  /** Saves run one after another, each writing the values as they are by then. */
  protected persist(): Promise<void> {
    const run = async () => {
      await mkdir(dirname(this.path), { recursive: true });
      const temporary = `${this.path}.tmp`;
      const text = JSON.stringify(Object.fromEntries(this.values));
      await writeFileFlushed(temporary, new TextEncoder().encode(text));
      await rename(temporary, this.path);
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

async function readValues(path: string): Promise<Map<string, StoredPreference>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return new Map();
    throw error;
  }
  const values = new Map<string, StoredPreference>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Only language, theme and markers live here: starting from defaults beats not starting.
    return values;
  }
  if (typeof parsed !== 'object' || parsed === null) return values;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || typeof value === 'boolean') values.set(key, value);
  }
  return values;
}
