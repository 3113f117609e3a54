import type { Page } from '@playwright/test';
import type { SimulatedServer } from '../../../server/simulated_server';
import type { WebHost } from '../../../host/web_host';
import { expect, MountedFixture, type MountOptions } from './mount';

export interface SignedInOptions extends MountOptions {
  readonly login?: string;
  readonly password?: string;
  /** False leaves the store empty: signed in, no pull yet. */
  readonly pull?: boolean;
  /** More of the page's query, read by the fixture. */
  readonly query?: Readonly<Record<string, string>>;
}

/** Mounts a fixture of `signed_in_world` against the test's simulated server. */
export async function mountSignedIn(
  page: Page,
  host: WebHost,
  sim: SimulatedServer,
  fixture: string,
  options: SignedInOptions = {},
): Promise<MountedFixture> {
  const query = new URLSearchParams({
    fixture,
    locale: options.locale ?? 'ar',
    theme: options.theme ?? 'light',
    scale: String(options.scale ?? 1),
    server: sim.url,
    login: options.login ?? 'sami',
    password: options.password ?? 'demo-sami-2026',
    pull: options.pull === false ? 'no' : 'yes',
    ...options.query,
  });
  await page.goto(`${host.url}?${query.toString()}`);
  await expect(page.locator('body')).toHaveAttribute('data-fixture', /ready|failed/, {
    timeout: 30_000,
  });
  const error = await page.locator('body').getAttribute('data-error');
  if (error !== null) throw new Error(`The fixture ${fixture} did not mount: ${error}`);
  return new MountedFixture(page);
}

/** Lets entrances and cross-fades end before a picture is taken. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** The four ways a screen is drawn in the checks: each language in each theme. */
export const layouts = [
  ['en', 'light'],
  ['ar', 'light'],
  ['en', 'dark'],
  ['ar', 'dark'],
] as const;
