// What every Chromium benchmark sets up: a built page served by the web host, opened at
// 390 x 844 in Debian's Chromium on a profile of its own.
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startWebHost } from '../host/web_host';
import { chromiumPath } from '../test/browser/chromium_path';

export interface BenchBrowser {
  readonly page: Page;
  /** The web host's address of the page. */
  readonly url: string;
  /** Closes the browser and the host, then deletes the profile. */
  close(): Promise<void>;
}

/**
 * Serves `root` and opens a browser on it. The profile is on disk: the default context keeps
 * the origin's files in memory, and a store filled once must still be there at each opening.
 * With `gc` the page can collect garbage before each timed step, as the Node runs do.
 */
export async function openBenchBrowser(
  root: string,
  profileName: string,
  options: { readonly gc?: boolean } = {},
): Promise<BenchBrowser> {
  const host = await startWebHost({ root, mapsConfigured: false });
  const profile = await mkdtemp(join(tmpdir(), `orvane-bench-${profileName}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    ...(options.gc === true ? { args: ['--js-flags=--expose-gc'] } : {}),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    url: host.url,
    close: async () => {
      await context.close();
      await host.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Calls the functions a bench page puts on `window[global]`, typed by the page's interface. */
export function benchCalls<T extends { [K in keyof T]: (...args: never[]) => unknown }>(
  page: Page,
  global: string,
) {
  return <K extends keyof T & string>(name: K, ...args: Parameters<T[K]>) =>
    page.evaluate(
      ([where, fn, fnArgs]) => {
        const calls = (window as unknown as Record<string, Record<string, unknown>>)[where];
        const target = calls?.[fn] as (...a: unknown[]) => unknown;
        return target(...(fnArgs as unknown[]));
      },
      [global, name, args] as const,
    ) as Promise<Awaited<ReturnType<T[K]>>>;
}
