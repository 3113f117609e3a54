import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startWebHost, type WebHost } from '../../host/web_host';
import type { SimulatedServer } from '../../server/simulated_server';
import type { Harness } from './page/harness';

export const checksRoot = fileURLToPath(
  new URL('../../test-results/browser-page', import.meta.url),
);
export const appRoot = fileURLToPath(new URL('../../dist', import.meta.url));

/** Calls one harness function in the page. */
export type InPage = <K extends keyof Harness>(
  name: K,
  ...args: Harness[K] extends (...a: infer A) => unknown ? A : never
) => Promise<Harness[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;

export const test = base.extend<
  { checks: Page; inPage: InPage },
  { host: WebHost; sim: SimulatedServer }
>({
  /** Serves the checks page. */
  host: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startWebHost({ root: checksRoot, mapsConfigured: true });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  sim: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Loaded here so suites that never reach it do not depend on the server's modules.
      const { startSimulatedServer } = await import('../../server/simulated_server');
      const sim = await startSimulatedServer();
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  // Every check runs under the host's content security policy; nothing may break it.
  checks: async ({ page, host }, use) => {
    const violations = watchPolicyViolations(page);
    await openChecks(page, host.url);
    await use(page);
    expect(violations).toEqual([]);
  },
  inPage: async ({ checks }, use) => {
    await use(harnessOf(checks));
  },
});

/** Calls harness functions in this page. */
export function harnessOf(page: Page): InPage {
  return ((name: string, ...args: unknown[]) =>
    page.evaluate(
      ([fn, fnArgs]) => {
        const harness = (
          window as unknown as { orvane: Record<string, (...a: unknown[]) => unknown> }
        ).orvane;
        const target = harness[fn as string];
        if (target === undefined) throw new Error(`No harness function ${String(fn)}`);
        return target(...(fnArgs as unknown[]));
      },
      [name, args] as const,
    )) as InPage;
}

/** What the browser reports as blocked by the content security policy, in the page or its workers. */
export function watchPolicyViolations(page: Page): string[] {
  const seen: string[] = [];
  const note = (text: string) => {
    if (/Content Security Policy/i.test(text)) seen.push(text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(error.message));
  page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
  return seen;
}

export async function openChecks(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('body[data-ready="yes"]')).toHaveCount(1);
}

export { expect };
