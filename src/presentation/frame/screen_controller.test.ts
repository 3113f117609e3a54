/*
 * Tests ScreenController through a small list screen whose reads the test finishes by hand. A
 * search takes a number from LoadCounter, awaits its read, and updates the state only if the
 * screen is still shown and no later search has begun.
 */
import { describe, expect, it } from 'vitest';
import { LoadCounter } from './load_counter';
import { ScreenController } from './screen_controller';

interface ListState {
  readonly rows: readonly string[];
  readonly loading: boolean;
}

/** A list screen whose searches may finish out of order. */
class ListController extends ScreenController<ListState> {
  readonly loads = new LoadCounter();
  stopped = 0;

  constructor(private readonly read: (query: string) => Promise<string[]>) {
    super({ rows: [], loading: true });
  }

  override start(): void {
    // Counts how often the registered cleanup runs.
    this.onDispose(() => (this.stopped += 1));
  }

  async search(query: string): Promise<void> {
    // Must come before the await, so that numbers follow the order of the calls and not the order
    // in which reads end.
    const isNewest = this.loads.begin();
    const rows = await this.read(query);
    if (this.disposed || !isNewest()) return;
    this.update({ rows, loading: false });
  }
}

function deferredReads() {
  const waiting = new Map<string, (rows: string[]) => void>();
  // Resolvers are kept by query, so a second read of the same query would replace the first one's
  // resolver and leave that read pending.
  const read = (query: string) => new Promise<string[]>((resolve) => waiting.set(query, resolve));
  const finish = async (query: string, rows: string[]) => {
    waiting.get(query)?.(rows);
    // Gives the waiting search time to run on past its await before `finish` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { read, finish };
}

describe('a screen controller', () => {
  it('applies a load in one frozen update and tells each listener once', async () => {
    const { read, finish } = deferredReads();
    const controller = new ListController(read);
    const seen: ListState[] = [];
    // The controller swaps in the new state before it notifies, so a listener reads the updated
    // snapshot here.
    controller.addListener(() => seen.push(controller.snapshot));
    const done = controller.search('');
    await finish('', ['Nour', 'Sami']);
    await done;
    expect(seen).toEqual([{ rows: ['Nour', 'Sami'], loading: false }]);
    expect(Object.isFrozen(controller.snapshot)).toBe(true);
  });

  it('keeps the newest of overlapping loads, whatever order they end in', async () => {
    const { read, finish } = deferredReads();
    const controller = new ListController(read);
    const older = controller.search('s');
    const newer = controller.search('sa');
    // 's' holds number 1 and 'sa' number 2. 'sa' is applied; when 's' ends later, 1 no longer
    // equals the latest, so its rows are dropped.
    await finish('sa', ['Sami']);
    await finish('s', ['Nour', 'Sami']);
    await Promise.all([older, newer]);
    expect(controller.snapshot.rows).toEqual(['Sami']);
  });

  it('drops what finishes after the view went and stops its listeners once', async () => {
    const { read, finish } = deferredReads();
    const controller = new ListController(read);
    controller.start();
    let told = 0;
    controller.addListener(() => (told += 1));
    const pending = controller.search('');
    controller.dispose();
    // Returns at once because the flag is already set, so the cleanup is counted once.
    controller.dispose();
    await finish('', ['Nour']);
    await pending;
    expect(controller.snapshot).toEqual({ rows: [], loading: true });
    expect(told).toBe(0);
    expect(controller.stopped).toBe(1);
  });
});
