/*
 * Runs one test per seed, each a full random run against its own simulated server, which passes
 * when the run reports no problems. The seed list is computed while tests are collected, so the
 * environment variables must be set before the runner starts. The tests add their figures to
 * module-level totals, printed as one summary line after the last seed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { faultKinds, type FaultKind } from './random_faults';
import { randomRun } from './random_run';

/** RELIABILITY_SEED replays one seed; RELIABILITY_RUNS and RELIABILITY_FIRST_SEED pick others. */
function seeds(): number[] {
  const replay = process.env['RELIABILITY_SEED'];
  if (replay !== undefined && replay !== '') return [Number(replay)];
  // With neither variable set this gives 24 seeds, 1000 to 1023.
  const runs = Number(process.env['RELIABILITY_RUNS'] ?? '24');
  const first = Number(process.env['RELIABILITY_FIRST_SEED'] ?? '1000');
  return Array.from({ length: runs }, (_, i) => first + i);
}

const totals = { runs: 0, operations: 0, syncs: 0, signIns: 0, broken: 0 };
/**
 * Each kind starts at zero, so a fault that never fired still shows in the summary.
 */
const faults = new Map<FaultKind, number>(faultKinds.map((k) => [k, 0]));
const statuses = new Map<string, number>();

afterAll(() => {
  const perKind = [...faults].map(([k, n]) => `${k}=${n}`).join(' ');
  const outcomes = [...statuses].map(([k, n]) => `${k}=${n}`).join(' ');
  process.stdout.write(
    `reliability: ${totals.runs} runs, ${totals.operations} operations, ${totals.syncs} syncs, ` +
      `${totals.signIns} new sign-ins, ${totals.broken} broken promises; faults: ${perKind}; ` +
      `outbox: ${outcomes}\n`,
  );
});

describe('random work under random server faults', () => {
  it.each(seeds())(
    'seed %i: every operation reaches the server once, in order, and the device agrees with it',
    async (seed) => {
      const run = await randomRun(seed);
      // Added before the checks, so a failing seed still counts in the summary.
      totals.runs += 1;
      totals.operations += run.operations;
      totals.syncs += run.syncs;
      totals.signIns += run.signIns;
      totals.broken += run.problems.length;
      for (const [kind, n] of run.faults) faults.set(kind, (faults.get(kind) ?? 0) + n);
      for (const [status, n] of run.statuses) statuses.set(status, (statuses.get(status) ?? 0) + n);
      // A run that recorded nothing would meet the next check without proving anything.
      expect(run.operations).toBeGreaterThan(0);
      expect(run.problems, `replay with RELIABILITY_SEED=${seed}`).toEqual([]);
    },
    60_000,
  );
});
