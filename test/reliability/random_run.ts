import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SeededRandom } from '../../server/fixtures/seeded_random';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import { OdooException } from '../../src/core/errors/exceptions';
import { setLogSink, type LogLine } from '../../src/platform/logger';
import { openDevice, RunIds, signIn, type Device } from './device';
import { ApplicationLog, brokenInvariants, PushLog } from './invariants';
import { RandomFaults, type FaultKind } from './random_faults';
import { RandomOperations } from './random_operations';

export interface RunFigures {
  /** Outbox rows by final status. */
  readonly statuses: ReadonlyMap<string, number>;
  readonly operations: number;
  readonly syncs: number;
  readonly signIns: number;
  readonly faults: ReadonlyMap<FaultKind, number>;
  readonly problems: readonly string[];
}

/** Background syncs only log their failures; one that is not a server-link failure is a crash. */
function watchBackgroundFailures(problems: string[]): () => void {
  const previous = setLogSink({
    write: (line: LogLine) => {
      if (line.message === 'Background sync failed' && !(line.error instanceof OdooException)) {
        problems.push(`background sync crashed: ${String(line.error)}`);
      }
    },
  });
  return () => void setLogSink(previous);
}

/** Every uuid in the outbox now, added to what the run has recorded. */
export async function noteRecorded(device: Device, recorded: Set<string>): Promise<void> {
  for (const op of await device.store.getOutboxItems()) recorded.add(op.uuid);
}

/**
 * One sync as a screen awaits it. A refused session is followed by a new sign-in, as the app
 * asks for; any failure other than a server-link one is a fault of the engine.
 */
export async function syncOnce(device: Device, url: string, problems: string[]): Promise<number> {
  let signIns = 0;
  try {
    await device.engine.syncNow();
  } catch (error) {
    if (!(error instanceof OdooException)) problems.push(`sync crashed: ${String(error)}`);
  }
  if (device.engine.needsSignIn || !device.client.hasStoredSession) {
    await signIn(device, url);
    signIns += 1;
  }
  return signIns;
}

/** With the server healthy again, syncs until nothing is left to send (a bounded number). */
export async function drain(device: Device, url: string, problems: string[]): Promise<number> {
  let syncs = 0;
  for (; syncs < 8; syncs += 1) {
    await syncOnce(device, url, problems);
    const queue = await device.store.getOutboxItems({ onlyPending: true });
    if (queue.every((op) => op.status === 'error' && op.refused)) break;
  }
  // One more pass, so the last pull follows the last write-back.
  await syncOnce(device, url, problems);
  return syncs + 1;
}

async function randomSteps(
  random: SeededRandom,
  device: Device,
  server: SimulatedServer,
  problems: string[],
): Promise<{
  operations: number;
  syncs: number;
  signIns: number;
  recorded: Set<string>;
  faults: ReadonlyMap<FaultKind, number>;
}> {
  const operations = new RandomOperations(device, random);
  const faults = new RandomFaults(server, device, random);
  const recorded = new Set<string>();
  let counts = { operations: 0, syncs: 0, signIns: 0 };
  const steps = random.int(30, 60);
  for (let step = 0; step < steps; step += 1) {
    const roll = random.next();
    if (roll < 0.55) {
      if ((await operations.next()).recorded)
        counts = { ...counts, operations: counts.operations + 1 };
      await noteRecorded(device, recorded);
    } else if (roll < 0.75) {
      await faults.arm();
    } else if (roll < 0.82) {
      // Time passes: an armed retry fires and syncs by itself.
      device.clock.advance(random.int(10, 320) * 1000);
      await device.engine.syncNow().catch(() => undefined);
    } else {
      const signIns = await syncOnce(device, server.url, problems);
      counts = { ...counts, syncs: counts.syncs + 1, signIns: counts.signIns + signIns };
    }
    if (device.engine.needsSignIn) {
      await signIn(device, server.url);
      counts = { ...counts, signIns: counts.signIns + 1 };
    }
  }
  return { ...counts, recorded, faults: faults.fired };
}

async function statusCounts(device: Device): Promise<Map<string, number>> {
  const statuses = new Map<string, number>();
  for (const op of await device.store.getOutboxItems()) {
    const key = op.status === 'error' && op.refused ? 'error (refused for good)' : op.status;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  }
  return statuses;
}

/** One seeded run: a day of random work under random faults, then a healthy drain. */
export async function randomRun(seed: number): Promise<RunFigures> {
  const random = new SeededRandom(seed);
  const server = await startSimulatedServer();
  const pushes = PushLog.watch(server);
  const folder = mkdtempSync(join(tmpdir(), 'orvane-reliability-'));
  const problems: string[] = [];
  const stopWatching = watchBackgroundFailures(problems);
  // Short enough that a hung request costs little, long enough for a loaded CI machine.
  const device = await openDevice({ folder, ids: new RunIds(seed), timeoutMs: 1_000 });
  try {
    await signIn(device, server.url);
    await device.engine.syncNow({ forceFullPull: true });
    const run = await randomSteps(random, device, server, problems);
    server.faults.clear();
    const drained = await drain(device, server.url, problems);
    problems.push(
      ...(await brokenInvariants(device, server, run.recorded, ApplicationLog.of(server, pushes))),
    );
    return {
      statuses: await statusCounts(device),
      operations: run.operations,
      syncs: run.syncs + drained,
      signIns: run.signIns,
      faults: run.faults,
      problems,
    };
  } finally {
    stopWatching();
    await device.engine.syncNow().catch(() => undefined);
    await device.close();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
