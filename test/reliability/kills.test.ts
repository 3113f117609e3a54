/*
 * Spawns a device process over a shared folder, kills it with SIGKILL at a drawn moment, then
 * reopens the same folder in this process and checks the result against the server. The child's
 * stdout drives both halves: its step lines trigger the kill, and its "recorded" lines build the
 * set of uuids that must survive. The server, push log, folder and uuid set live across rounds, so
 * each round starts from what the earlier ones left. The child must be gone before the folder is
 * reopened, and the reopened device closed before the next child starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largeDataset } from '../../server/fixtures/large_dataset';
import { SeededRandom } from '../../server/fixtures/seeded_random';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import { openDevice, RunIds, signIn } from './device';
import { ApplicationLog, brokenInvariants, PushLog } from './invariants';
import { drain } from './random_run';
import { tsxChildEnv } from '../support/child_command';

/**
 * Each name must equal the line the child prints on entering that step, because the kill is
 * triggered by comparing whole lines.
 */
const phases = ['enqueue', 'push', 'write-back', 'apply'] as const;
type Phase = (typeof phases)[number];
/** How long after entering a step the kill may come: an apply here takes some 60 ms. */
const spreadMs: Record<Phase, number> = { enqueue: 5, push: 15, 'write-back': 12, apply: 40 };
const seed = Number(process.env['RELIABILITY_SEED'] ?? '4242');
const rounds = Number(process.env['RELIABILITY_KILLS'] ?? '12');
const childScript = join(import.meta.dirname, 'kill_child.ts');
const childLimitMs = 20_000;
const pushPath = '/orvane/mobile/push';
const bootstrapPath = '/orvane/mobile/bootstrap';

interface ChildRun {
  readonly recorded: string[];
  /** The step the kill was aimed at when it landed, or why the child ended otherwise. */
  readonly ended: Phase | 'limit' | 'exit';
  readonly crash: string | null;
  /** The last step the child announced before it died. */
  readonly last: string;
}

/**
 * Both fields are checked first because 'exit' fires once: a listener added after the child has
 * ended would wait forever. A child ended by a signal has a null exitCode and only signalCode set.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Runs the device process until the n-th time it enters a step, then kills it there. */
async function runAndKill(
  folder: string,
  run: number,
  aim: { phase: Phase; nth: number; delayMs: number },
): Promise<ChildRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript], {
    env: tsxChildEnv({
      KILL_FOLDER: folder,
      KILL_RUN: String(run),
      KILL_SEED: String(seed + run),
    }),
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const recorded: string[] = [];
  let ended: ChildRun['ended'] = 'exit';
  let crash: string | null = null;
  let seen = 0;
  let last = '';
  const limit = setTimeout(() => {
    ended = 'limit';
    child.kill('SIGKILL');
  }, childLimitMs);
  try {
    const lines = createInterface({ input: child.stdout ?? process.stdin });
    lines.on('line', (line) => {
      if (line.startsWith('recorded ')) recorded.push(line.slice(9));
      if (line.startsWith('crashed ')) crash = line;
      // Recorded lines report a result, not a step, so they must not replace the name that is
      // later compared with the step aimed at.
      if (!line.startsWith('recorded ')) last = line;
      // The count rises only on matching lines, since the left side short-circuits. With nth 2,
      // the first match makes it 1 and returns, the second makes it 2 and starts the timer, and a
      // third makes it 3, so the timer starts once.
      if (line !== aim.phase || (seen += 1) !== aim.nth) return;
      setTimeout(() => {
        ended = aim.phase;
        child.kill('SIGKILL');
      }, aim.delayMs);
    });
    await exited(child);
  } finally {
    clearTimeout(limit);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited(child);
  }
  return { recorded, ended, crash, last };
}

describe('a device killed at random moments', () => {
  let server: SimulatedServer;
  let pushes: PushLog;
  let folder: string;
  const kills = new Map<string, number>();
  let inside = 0;

  beforeAll(async () => {
    // Enough data that an apply takes a while, so a kill can land inside its transaction.
    const fixture = largeDataset({
      customers: 1500,
      products: 600,
      openInvoices: 400,
      ledgerLines: 1500,
    });
    server = await startSimulatedServer({ fixture });
    pushes = PushLog.watch(server);
    folder = mkdtempSync(join(tmpdir(), 'orvane-kills-'));
    const device = await openDevice({ folder, ids: new RunIds(0) });
    await signIn(device, server.url);
    await device.engine.syncNow({ forceFullPull: true });
    const db = await device.db();
    expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // In SQLite, synchronous 2 is FULL, which syncs the write-ahead log at each commit.
    expect(await db.rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    await device.close();
  }, 60_000);

  afterAll(async () => {
    const perPhase = [...kills].map(([k, n]) => `${k}=${n}`).join(' ');
    const sent = new Map<string, number>();
    for (const ops of pushes.operations) {
      for (const op of ops) sent.set(op.uuid, (sent.get(op.uuid) ?? 0) + 1);
    }
    const again = [...sent.values()].filter((n) => n > 1).length;
    process.stdout.write(
      `kills: ${[...kills.values()].reduce((a, b) => a + b, 0)} (${perPhase}); ` +
        `${inside} inside the step aimed at; ${sent.size} operations pushed, ` +
        `${again} of them more than once\n`,
    );
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reopens with every recorded operation, and syncs each one exactly once', async () => {
    const random = new SeededRandom(seed);
    const recorded = new Set<string>();
    for (let round = 1; round <= rounds; round += 1) {
      // Rounds count from 1, so round 1 aims at 'enqueue', round 4 at 'apply' and round 5 at
      // 'enqueue' again. The default 12 rounds aim at each step three times.
      const phase = phases[(round - 1) % phases.length] ?? 'enqueue';
      const aim = { phase, nth: random.int(1, 3), delayMs: random.int(0, spreadMs[phase]) };
      // The link misbehaves too: a push applied but never answered, a pull refused.
      if (random.next() < 0.5) server.faults.once(pushPath, { kind: 'drop_after_apply' });
      if (random.next() < 0.3) server.faults.once(bootstrapPath, { kind: 'status', status: 503 });
      const child = await runAndKill(folder, round, aim);
      // Comes before the reopen, because a fault armed for the child may still be waiting when the
      // kill lands.
      server.faults.clear();
      // A SIGKILL leaves no "crashed" line, so one here means that the child's own code failed.
      expect(child.crash, `round ${round}`).toBeNull();
      for (const uuid of child.recorded) recorded.add(uuid);
      kills.set(child.ended, (kills.get(child.ended) ?? 0) + 1);
      // Still inside the step when it died: no later step had been announced.
      if (child.ended === child.last) inside += 1;

      // Setup used run 0 and the children use the round number, so with 12 rounds these devices
      // take 1001 to 1012 and no two openings share a run number.
      const device = await openDevice({ folder, ids: new RunIds(1000 + round) });
      try {
        const problems: string[] = [];
        await drain(device, server.url, problems);
        problems.push(
          ...(await brokenInvariants(device, server, recorded, ApplicationLog.of(server, pushes))),
        );
        expect(problems, `seed ${seed}, round ${round}, aimed at ${aim.phase}`).toEqual([]);
      } finally {
        await device.close();
      }
    }
    // Without this, a run whose children all died before announcing an operation could pass with
    // no recorded uuid checked.
    expect(recorded.size).toBeGreaterThan(0);
  }, 170_000);
});
