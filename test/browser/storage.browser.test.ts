/*
 * Drives a checks page in Chromium and asserts on the plain values its functions return. Most
 * tests go through the `inPage` fixture, which takes the name of a page function and its
 * arguments; the restart test launches its own browser contexts and calls `window.orvane`
 * directly. Two groups run whole suites inside the page and judge only the list of results. The
 * others mostly write with one call and read back with another, so the order of calls inside a
 * test matters.
 */
import { chromium } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium_path';
import { expect, openChecks, test } from './fixtures';

const storeFolder = fileURLToPath(new URL('../../src/data/local', import.meta.url));
/**
 * Read synchronously while the module loads, because Playwright must know every test title when it
 * collects the tests. A name ending in `.tz.test.ts` also ends in `.test.ts`, so the second
 * condition is what keeps those files out. Sorting makes the order independent of the directory
 * listing.
 */
const storeTestFiles = readdirSync(storeFolder)
  .filter((f) => f.endsWith('.test.ts') && !f.endsWith('.tz.test.ts'))
  .sort();

test.describe('conformance suites in the page', () => {
  // Each entry holds the key passed to the page, the label for the test title and the fewest
  // results the suite must report.
  const suites = [
    ['sqlite', 'SQLite access layer on the worker adapter', 10],
    ['secureStore', 'encrypted store', 4],
    ['preferences', 'preferences store', 3],
    ['fileSystem', 'OPFS file system', 5],
    ['linkMonitor', 'link monitor', 2],
    ['location', 'location service', 3],
  ] as const;
  for (const [suite, label, atLeast] of suites) {
    test(`the ${label} suite passes`, async ({ inPage }) => {
      const results = await inPage('runSuite', suite);
      const failed = results.filter((r) => !r.passed);
      // Comparing the failed results with an empty list, with names and errors joined as the
      // message, shows every failure of the suite at once.
      expect(failed, failed.map((f) => `${f.name}\n${f.error ?? ''}`).join('\n\n')).toEqual([]);
      // A suite that registered nothing has no failures either and would pass the check above.
      // With a floor of 10, nine passing results still fail the `sqlite` entry. Lower the number
      // in the table when tests are removed on purpose.
      expect(results.length).toBeGreaterThanOrEqual(atLeast);
    });
  }
});

test.describe("the store's own tests in the page", () => {
  for (const file of storeTestFiles) {
    test(file, async ({ inPage }) => {
      const results = await inPage('runSuite', `store:${file}`);
      const failed = results.filter((r) => !r.passed);
      expect(failed, failed.map((f) => `${f.name}\n${f.error ?? ''}`).join('\n\n')).toEqual([]);
      // The files are discovered, not listed by hand, so there is no count to hold them to; at
      // least one result shows that the file ran.
      expect(results.length).toBeGreaterThan(0);
    });
  }
});

test.describe('SQLite worker driver', () => {
  test('refuses two statements in one text and runs neither', async ({ inPage }) => {
    // The empty table list matters as much as the error: the first statement must not have taken
    // effect before the second was refused.
    expect(await inPage('twoStatements')).toEqual({ refused: 'SqlDatabaseError', tables: [] });
  });

  test('a worker that cannot start fails every request instead of leaving it waiting', async ({
    inPage,
  }) => {
    // Exactly two error names are expected, so failing just the first request is not enough.
    expect(await inPage('deadWorker')).toEqual(['SqlWorkerError', 'SqlWorkerError']);
  });
});

test.describe('data that outlives the page', () => {
  test('SQLite rows and encrypted values survive a reload', async ({ checks, inPage }) => {
    await inPage('keepRow', 'before reload');
    await inPage('secureWrite', 'ov_session_cookie', 'sid-ü-1');
    // Reloading discards the page's script state, so what is read afterwards has to come from
    // storage. The `ü` in the value also checks that text outside ASCII comes back whole.
    await checks.reload();
    await openChecks(checks, checks.url());
    expect(await inPage('keptRows')).toEqual([{ note: 'before reload', data: [1, 2, 3] }]);
    expect(await inPage('secureRead', 'ov_session_cookie')).toBe('sid-ü-1');
  });

  test('SQLite rows and encrypted values survive a browser restart', async ({ host }) => {
    // Both launches use this one new folder. It carries the data from the first browser to the
    // second, and being new it holds no rows from earlier runs.
    const profile = await mkdtemp(join(tmpdir(), 'orvane-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        viewport: { width: 390, height: 844 },
      });
    try {
      const first = await launch();
      // A persistent context normally opens with a page already in it; a new one is made only if
      // there is none.
      const page = first.pages()[0] ?? (await first.newPage());
      await openChecks(page, host.url);
      // The function is serialised and run in the page, so it cannot use variables of this test.
      // That is why the texts are literals and the type of `orvane` is spelled out in a cast.
      await page.evaluate(async () => {
        const { orvane } = window as unknown as {
          orvane: {
            keepRow(n: string): Promise<void>;
            secureWrite(k: string, v: string): Promise<void>;
          };
        };
        await orvane.keepRow('before restart');
        await orvane.secureWrite('ov_session_cookie', 'sid-restart');
      });
      // The first browser has to be closed before the second starts, since Chromium does not let
      // two running instances share a profile folder.
      await first.close();
      const second = await launch();
      const again = second.pages()[0] ?? (await second.newPage());
      await openChecks(again, host.url);
      const kept = await again.evaluate(async () => {
        const { orvane } = window as unknown as {
          orvane: { keptRows(): Promise<unknown>; secureRead(k: string): Promise<unknown> };
        };
        return {
          rows: await orvane.keptRows(),
          cookie: await orvane.secureRead('ov_session_cookie'),
        };
      });
      // Closed before the comparison, so a mismatch does not leave this browser running.
      await second.close();
      expect(kept).toEqual({
        rows: [{ note: 'before restart', data: [1, 2, 3] }],
        cookie: 'sid-restart',
      });
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});

test.describe('encrypted store', () => {
  test('keeps no clear text at rest and seals each write afresh', async ({ inPage }) => {
    await inPage('secureWrite', 'ov_saved_password', 'hunter2-secret');
    const first = await inPage('secureRaw', 'ov_saved_password');
    expect(first).not.toBeNull();
    expect(first).not.toContain('hunter2');
    await inPage('secureWrite', 'ov_saved_password', 'hunter2-secret');
    // The same text under the same key must give a different stored form. Sealing that depended
    // only on key and text would repeat the first result and fail here.
    expect(await inPage('secureRaw', 'ov_saved_password')).not.toBe(first);
  });

  test('a value that no longer decrypts reads as missing and is left in place', async ({
    inPage,
  }) => {
    await inPage('secureWrite', 'ov_session_cookie', 'sid-2');
    // A second, undamaged key shows that one unreadable value does not affect the others.
    await inPage('secureWrite', 'ov_user_id', '7');
    await inPage('secureDamage', 'ov_session_cookie');
    // Taken after the damage and before the read, so the later comparison shows that reading
    // neither removed nor rewrote the entry.
    const damaged = await inPage('secureRaw', 'ov_session_cookie');
    expect(await inPage('secureRead', 'ov_session_cookie')).toBeNull();
    expect(await inPage('secureRaw', 'ov_session_cookie')).toBe(damaged);
    expect(await inPage('secureRead', 'ov_user_id')).toBe('7');
  });

  test('reads a missing or deleted key as null', async ({ inPage }) => {
    expect(await inPage('secureRead', 'never_written')).toBeNull();
    await inPage('secureWrite', 'ov_user_name', 'Sami');
    await inPage('secureDelete', 'ov_user_name');
    expect(await inPage('secureRead', 'ov_user_name')).toBeNull();
    // A null from `secureRead` alone could also mean a value that no longer decrypts; the raw read
    // shows that the entry itself is gone.
    expect(await inPage('secureRaw', 'ov_user_name')).toBeNull();
  });
});

test.describe('preferences and files', () => {
  test('preferences load again with their types kept apart', async ({ inPage }) => {
    expect(await inPage('preferencesRoundTrip')).toEqual({
      locale: 'en',
      flag: true,
      flagAsText: null,
      textAsFlag: null,
    });
  });

  test('OPFS files: write, list, show, read and delete a folder', async ({ inPage }) => {
    // The same three bytes must come back by both ways of reading. Once the folder is deleted,
    // listing it gives an empty list instead of an error.
    expect(await inPage('filesRoundTrip')).toEqual({
      listed: ['7.png'],
      shown: [9, 8, 7],
      read: [9, 8, 7],
      existsAfter: false,
      listAfter: [],
      deleteAbsent: 'none',
      dotted: 'FileSystemPathError',
    });
  });
});
