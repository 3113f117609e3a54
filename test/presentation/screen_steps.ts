import { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';
import { eventually } from '../support/app_world';
import type { ScreenWorld } from './screen_world';

/** The server route every queued operation is pushed to. */
export const pushPath = '/orvane/mobile/push';

/** The engine has finished the sync it runs. */
export const syncIdle = (world: ScreenWorld) => eventually(() => !world.engine.status.isSyncing);

/** Runs `record` with every push refused at the door, so what it records stays queued. */
export async function unsent<T>(world: ScreenWorld, record: () => Promise<T>): Promise<T> {
  const reopen = world.server.faults.add(pushPath, { kind: 'refuse' });
  try {
    const result = await record();
    await syncIdle(world);
    return result;
  } finally {
    reopen();
  }
}

/** What the snack bars said, in order. */
export const snacksOf = (ports: RecordingScreenPorts<unknown>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));

export interface PageOptions {
  /** False: the page is built but not started (no listener, no first read). */
  readonly start?: boolean;
  /** The page's language; English unless told. */
  readonly locale?: string;
}

/** A page on recording ports; started (listening and reloaded) unless told otherwise. */
export async function openPage<C extends { start(): void; reload(): Promise<void> }>(
  make: (ports: RecordingScreenPorts<unknown>, locale: { readonly value: string }) => C,
  options: PageOptions = {},
): Promise<{ controller: C; ports: RecordingScreenPorts<unknown> }> {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = make(ports, { value: options.locale ?? 'en' });
  if (options.start !== false) {
    controller.start();
    await controller.reload();
  }
  return { controller, ports };
}

/** Every write to the outbox fails from now on, as on a full disk. */
export async function fillDisk(world: ScreenWorld): Promise<void> {
  await (
    await world.sql()
  ).execute(
    "CREATE TRIGGER full_disk BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
}

/** The server refuses the one queued operation for good at a sync run now; gives its uuid. */
export async function refuseQueued(world: ScreenWorld, error: string): Promise<string> {
  const [op] = await world.db.getOutboxItems({ onlyPending: true });
  if (op === undefined) throw new Error('Nothing queued');
  world.server.faults.forceResult(op.uuid, { status: 'error', retryable: false, error });
  await world.engine.syncNow();
  await syncIdle(world);
  return op.uuid;
}
