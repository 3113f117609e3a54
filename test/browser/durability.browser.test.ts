/*
 * Checks that recordings already acknowledged to the caller survive a SIGKILL of Chromium. One
 * persistent profile is launched twice: the first browser seeds and records, then is killed, and
 * the second reads back what the disk holds. The process must be gone before the second launch,
 * since both use the same profile directory.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path';
import { expect, openChecks, test } from './fixtures';
import type { Harness } from './page/harness';

/** Calls one harness function in the page. */
function call<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Harness[K] extends (...a: infer A) => unknown ? A : never
): Promise<unknown> {
  // The function runs inside the page and can't close over `name` or `args`, so both are passed as
  // one serialisable argument.
  return page.evaluate(
    ([fn, fnArgs]) => {
      const harness = (
        window as unknown as { orvane: Record<string, (...a: unknown[]) => unknown> }
      ).orvane;
      return harness[fn as string]?.(...(fnArgs as unknown[]));
    },
    [name, args] as const,
  );
}

/** The browser's own process, as Chromium reports it. */
async function browserPid(context: BrowserContext): Promise<number> {
  const browser = context.browser();
  if (browser === null) throw new Error('No browser behind the context');
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const main = processInfo.find((p) => p.type === 'browser');
  if (main === undefined) throw new Error('Chromium named no browser process');
  return main.id;
}

/**
 * Polls up to 200 times, 50 ms apart, so it gives up after roughly ten seconds.
 */
async function gone(pid: number): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      // Signal 0 delivers nothing and only tests for the process; the throw once it no longer
      // exists is the success case.
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Process ${pid} did not end`);
}

test.describe('recordings in the browser', () => {
  test('survive the browser being killed right after a recording returns', async ({ host }) => {
    // A profile on disk, so the origin's files outlive the browser.
    const profile = await mkdtemp(join(tmpdir(), 'orvane-kill-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        viewport: { width: 390, height: 844 },
      });
    const open = async (context: BrowserContext) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await openChecks(page, host.url);
      return page;
    };
    try {
      const first = await launch();
      const page = await open(first);
      await call(page, 'seedRecordings');
      const pid = await browserPid(first);
      // Each call is awaited before the next, so all three have returned when the kill is sent.
      for (const uuid of ['op-1', 'op-2', 'op-3']) await call(page, 'record', uuid);
      // SIGKILL can't be handled, so the browser gets no chance to flush or close anything.
      process.kill(pid, 'SIGKILL');
      await gone(pid);
      // Closing a context whose browser is dead may reject, and that must not fail the test.
      await first.close().catch(() => undefined);

      const second = await launch();
      const after = await call(await open(second), 'recorded');
      await second.close();
      expect(after).toEqual({
        uuids: ['op-1', 'op-2', 'op-3'],
        balance: 160,
        stock: 34,
        journal: 'wal',
        integrity: 'ok',
      });
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
