/*
 * Feeds a device damaged server answers and checks that its store and the server's record survive
 * them. startWorld puts a relay between the device and a simulated server, and a test breaks
 * answers by setting relay.rewrite and clears it again before it syncs normally. Each suite owns
 * one world, so its runs build on the state left by earlier ones. The bootstrap suite compares
 * exact dumps of the store around an answer, and the push suite asks brokenInvariants whether the
 * outbox still agrees with the server. The shared figures are printed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '../../server/fixtures/seeded_random';
import { resultOf, rpc, signIn as signInOverRpc } from '../../server/testing/rpc_call';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import { startAnswerRewriter, type AnswerRewriter } from './answer_rewriter';
import { openDevice, RunIds, signIn, type Device } from './device';
import { exactDump } from './exact_dump';
import { ApplicationLog, brokenInvariants, PushLog } from './invariants';
import { mutated, mutations } from './json_mutations';
import { RandomOperations } from './random_operations';
import { drain, noteRecorded, syncOnce } from './random_run';
import type { JsonObject } from '../../src/core/json/json_object';

/**
 * One number drives the generated mutations, and in the bootstrap suite the queued operations too,
 * so running again with the same value draws the same cases.
 */
const seed = Number(process.env['RELIABILITY_SEED'] ?? '20261221');
const bootstrapPath = '/orvane/mobile/bootstrap';
const pushPath = '/orvane/mobile/push';
/**
 * Tallies of which way the runs went. The tests require some to be above zero, since a property
 * whose mutations all took the same branch would pass without having tried the other.
 */
const figures = { storeApplied: 0, storeRolledBack: 0, syncFailed: 0, syncOk: 0, pushes: 0 };

interface World {
  server: SimulatedServer;
  pushes: PushLog;
  relay: AnswerRewriter;
  device: Device;
  folder: string;
}

/**
 * The push log is attached before the device exists, so it sees the first push. The device signs
 * in at the relay's address, not the server's, which is what lets a test alter later answers. The
 * closing full pull fills the store, so that damaged answers have rows to harm.
 */
async function startWorld(run: number): Promise<World> {
  const server = await startSimulatedServer();
  const pushes = PushLog.watch(server);
  const relay = await startAnswerRewriter(server.url);
  const folder = mkdtempSync(join(tmpdir(), 'orvane-answers-'));
  const device = await openDevice({ folder, ids: new RunIds(run), timeoutMs: 2_000 });
  await signIn(device, relay.url);
  await device.engine.syncNow({ forceFullPull: true });
  return { server, pushes, relay, device, folder };
}

/**
 * The last sync may fail, and its error is swallowed so that the steps below still run. The folder
 * goes last, once the database file inside it has been closed.
 */
async function stopWorld(world: World): Promise<void> {
  await world.device.engine.syncNow().catch(() => undefined);
  await world.device.close();
  await world.relay.stop();
  await world.server.stop();
  rmSync(world.folder, { recursive: true, force: true });
}

afterAll(() => {
  process.stdout.write(
    `bad answers: bootstrap applied ${figures.storeApplied}, rolled back ${figures.storeRolledBack}; ` +
      `syncs on a broken pull ok ${figures.syncOk}, failed ${figures.syncFailed}; ` +
      `broken push answers ${figures.pushes}\n`,
  );
});

describe('a broken bootstrap answer', () => {
  let world: World;
  let base: JsonObject;
  let incremental: JsonObject;

  beforeAll(async () => {
    world = await startWorld(1);
    const cookie = await signInOverRpc(world.server, 'sami');
    // Both sample answers come straight from the server. The first has no `since`; the second
    // passes that answer's own server_time and so asks only for what changed after it.
    base = resultOf(await rpc(world.server.url, bootstrapPath, {}, cookie)) as JsonObject;
    const since = { since: base['server_time'] };
    incremental = resultOf(await rpc(world.server.url, bootstrapPath, since, cookie)) as JsonObject;
    // A queue that the pull replays and swaps: a new customer, an order for it, an action.
    const unreachable = world.server.faults.add(pushPath, { kind: 'refuse' });
    // Pushes are refused while these twelve steps run, so what they record stays in the outbox.
    // Calling unreachable() afterwards lifts the refusal.
    const operations = new RandomOperations(world.device, new SeededRandom(seed));
    for (let i = 0; i < 12; i += 1) await operations.next();
    await world.device.engine.syncNow().catch(() => undefined);
    unreachable();
  });
  afterAll(async () => {
    await stopWorld(world);
  });

  it('applies whole or leaves the store byte-for-byte as it was', async () => {
    const store = world.device.store;
    const db = await world.device.db();
    // Each run works on the store the previous one left, so a failing case could not be replayed
    // from the same start; endOnFailure therefore stops at the first failure without shrinking it.
    await fc.assert(
      fc.asyncProperty(mutations, fc.boolean(), async (list, full) => {
        const before = await exactDump(db);
        const answer = mutated(full ? base : incremental, list) as JsonObject;
        const applied = await store.applyBootstrapPayload(answer).then(
          () => true,
          (error: unknown) => {
            expect(error).toBeInstanceOf(Error);
            return false;
          },
        );
        if (applied) {
          figures.storeApplied += 1;
          expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
          // An accepted answer may have changed the store in odd ways. Applying the intact full
          // answer gives the next run sound data again; after a rollback the equal dump already
          // proves that nothing moved.
          await store.applyBootstrapPayload(base);
        } else {
          figures.storeRolledBack += 1;
          expect(await exactDump(db)).toEqual(before);
        }
      }),
      { seed, numRuns: 400, endOnFailure: true },
    );
    expect(figures.storeRolledBack).toBeGreaterThan(0);
    expect(figures.storeApplied).toBeGreaterThan(0);
  }, 120_000);

  it('fails the sync without harm, and the next sync works', async () => {
    const { device, relay } = world;
    const db = await device.db();
    // Filled inside the relay when the pull's answer arrives, not before the sync starts, so
    // whatever the sync wrote before that moment does not count as a difference.
    let before: Record<string, string[]> = {};
    let lastApply = true;
    // The bound original still does the work. The wrapper only notes whether it succeeded and
    // throws the same error on, so the engine sees the failure it would have seen anyway.
    const apply = device.store.applyBootstrapPayload.bind(device.store);
    device.store.applyBootstrapPayload = (answer) =>
      apply(answer).then(
        () => void (lastApply = true),
        (error: unknown) => {
          lastApply = false;
          throw error;
        },
      );
    await fc.assert(
      fc.asyncProperty(mutations, async (list) => {
        // Starts as true because a sync can fail before it reaches the store. Only a rejected
        // apply sets it to false, and only then is the dump compared.
        lastApply = true;
        relay.rewrite = async (path, result) => {
          if (path !== bootstrapPath) return undefined;
          before = await exactDump(db);
          return mutated(result, list);
        };
        const outcome = await device.engine.syncNow().then(
          () => null,
          (error: unknown) => error,
        );
        relay.rewrite = null;
        // Either outcome is allowed, since a mutation may leave an answer the device can still
        // use.
        if (outcome === null) figures.syncOk += 1;
        else {
          figures.syncFailed += 1;
          expect(outcome).toBeInstanceOf(Error);
        }
        expect(device.engine.isSyncing).toBe(false);
        if (!lastApply) expect(await exactDump(db)).toEqual(before);
        // Shows that the engine recovers, and also replaces what a damaged but accepted answer
        // left behind before the next run.
        const healthy = await device.engine.syncNow({ forceFullPull: true });
        expect(healthy.offline).toBe(false);
      }),
      { seed, numRuns: 60, endOnFailure: true },
    );
    expect(figures.syncFailed).toBeGreaterThan(0);
  }, 120_000);
});

describe('a broken push answer', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(2);
  });
  afterAll(async () => {
    await stopWorld(world);
  });

  it('loses and doubles nothing: the server keeps each operation once', async () => {
    const { device, relay, server, pushes } = world;
    // Both collections outlive a single run: every check covers all operations noted so far, and a
    // problem once found stays in the list.
    const recorded = new Set<string>();
    const problems: string[] = [];
    await fc.assert(
      fc.asyncProperty(mutations, fc.nat(), async (list, draw) => {
        relay.rewrite = (path, result) => {
          if (path !== pushPath) return undefined;
          figures.pushes += 1;
          return mutated(result, list);
        };
        const operations = new RandomOperations(device, new SeededRandom(draw));
        for (let i = 0; i < 3; i += 1) await operations.next();
        // Done before the sync, so an operation that vanishes during it is still known and can be
        // reported as lost.
        await noteRecorded(device, recorded);
        await syncOnce(device, relay.url, problems);
        // Only the sync above gets broken answers. The queue must then drain through intact ones,
        // because the checks below expect nothing to be left waiting.
        relay.rewrite = null;
        await drain(device, relay.url, problems);
        problems.push(
          ...(await brokenInvariants(device, server, recorded, ApplicationLog.of(server, pushes), {
            answersMayLie: true,
          })),
        );
        expect(problems).toEqual([]);
      }),
      { seed, numRuns: 30, endOnFailure: true },
    );
    expect(recorded.size).toBeGreaterThan(0);
  }, 150_000);
});
