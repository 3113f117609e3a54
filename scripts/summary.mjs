// Sums the JSON reports of every suite into the closing line CI reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of readdirSync('.').filter((f) => /^\.vitest-report-.*\.json$/.test(f))) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A failed test also fails its file and groups; only a file failed without one (it did not
  // load, or a hook threw) adds a failure of its own.
  failed += (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}
if (existsSync('.playwright-report.json')) {
  const { stats = {}, errors = [] } = JSON.parse(readFileSync('.playwright-report.json', 'utf8'));
  passed += stats.expected ?? 0;
  // Flaky tests passed only on a retry; errors are failures outside any test (a broken file).
  failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0) + errors.length;
  skipped += stats.skipped ?? 0;
}
process.stdout.write(`${passed} passed, ${failed} failed, ${skipped} skipped\n`);
