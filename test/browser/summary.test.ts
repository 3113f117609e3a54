/*
 * Runs the summary script as a child process in a temporary folder of hand-written report files
 * and compares the line it prints. `summarise` creates the folder and leaves its path in the
 * shared `folder` variable, from which the `afterEach` hook removes it, so a test should call it
 * once.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/summary.mjs', import.meta.url));
let folder = '';

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Runs the closing summary over report files shaped as the runners write them. */
async function summarise(reports: Record<string, unknown>): Promise<string> {
  folder = await mkdtemp(join(tmpdir(), 'orvane-summary-'));
  for (const [name, report] of Object.entries(reports)) {
    await writeFile(join(folder, name), JSON.stringify(report));
  }
  // The script runs with the report folder as its working directory. A non-zero exit makes
  // `execFileSync` throw, which fails the test.
  return execFileSync(process.execPath, [script], { cwd: folder, encoding: 'utf8' }).trim();
}

const file = (status: string, tests: readonly string[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('the closing summary', () => {
  it('counts a failed test once, however many groups it sits in', async () => {
    const line = await summarise({
      '.vitest-report-unit.json': {
        numPassedTests: 3,
        numFailedTests: 1,
        numFailedTestSuites: 3,
        numPendingTests: 1,
        numTodoTests: 0,
        testResults: [file('failed', ['passed', 'failed']), file('passed', ['passed', 'passed'])],
      },
    });
    // Three failed suites still add up to one failure, because groups around a failed test count
    // as suites too. The failed file already contains a failed test, so it adds nothing.
    expect(line).toBe('3 passed, 1 failed, 1 skipped');
  });

  it('counts a file that failed without a failed test, and every browser failure', async () => {
    const line = await summarise({
      '.vitest-report-unit.json': {
        numPassedTests: 2,
        numFailedTests: 0,
        numFailedTestSuites: 1,
        testResults: [file('failed', []), file('passed', ['passed', 'passed'])],
      },
      '.vitest-report-tz.json': {
        numPassedTests: 1,
        numFailedTests: 1,
        numFailedTestSuites: 2,
        testResults: [file('failed', ['failed', 'passed'])],
      },
      '.playwright-report.json': {
        stats: { expected: 40, unexpected: 2, flaky: 1, skipped: 0 },
        errors: [{ message: 'a file did not load' }],
      },
    });
    // Passed is 2 + 1 + 40. Failed is 1 for the unit file without a failed test, 1 for the time
    // zone test, then 2 unexpected, 1 flaky and 1 load error from the browser run. The absent
    // pending counts are taken as zero.
    expect(line).toBe('43 passed, 6 failed, 0 skipped');
  });
});
