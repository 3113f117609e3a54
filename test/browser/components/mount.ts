import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startWebHost, type WebHost } from '../../../host/web_host';
import type { FixtureParams, FixtureWindow } from './fixture';

export const componentsRoot = fileURLToPath(
  new URL('../../../test-results/components-page', import.meta.url),
);

export type MountOptions = Partial<Omit<FixtureParams, 'fixture'>>;

/** A fixture on the components page, and the ways a test reaches into it. */
export class MountedFixture {
  constructor(readonly page: Page) {}

  /** Calls a function the fixture exposed; its result comes back as JSON. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([fn, fnArgs]) => {
        const target = (window as unknown as { orvaneFixture: FixtureWindow }).orvaneFixture.calls[
          fn
        ];
        if (target === undefined) throw new Error(`The fixture exposes no ${fn}`);
        return target(...fnArgs) as T;
      },
      [name, args] as const,
    );
  }

  /** The events the fixture recorded, in order. */
  events<T = unknown>(): Promise<T[]> {
    return this.page.evaluate(
      () => (window as unknown as { orvaneFixture: FixtureWindow }).orvaneFixture.events as T[],
    );
  }
}

export const test = base.extend<
  { mountFixture: (fixture: string, options?: MountOptions) => Promise<MountedFixture> },
  { componentsHost: WebHost }
>({
  componentsHost: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startWebHost({ root: componentsRoot, mapsConfigured: false });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  mountFixture: async ({ page, componentsHost }, use) => {
    await use(async (fixture, options = {}) => {
      const query = new URLSearchParams({
        fixture,
        locale: options.locale ?? 'ar',
        theme: options.theme ?? 'light',
        scale: String(options.scale ?? 1),
      });
      await page.goto(`${componentsHost.url}?${query.toString()}`);
      await expect(page.locator('body')).toHaveAttribute('data-fixture', /ready|failed/);
      const error = await page.locator('body').getAttribute('data-error');
      if (error !== null) throw new Error(`The fixture ${fixture} did not mount: ${error}`);
      return new MountedFixture(page);
    });
  },
});

export { expect };
