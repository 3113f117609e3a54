// The built app in Chromium at 390 x 844 with the large data set already on the device: from
// opening the page to a usable Home tab, and from a tap on a tab to that tab painted.
import type { Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { largeDataset } from '../server/fixtures/large_dataset';
import { startSimulatedServer } from '../server/simulated_server';
import { bootIntroMs } from '../src/presentation/pages/orvane_app_controller';
import { chromiumPath } from '../test/browser/chromium_path';
import { demoLogin } from '../test/sync/sync_fixture';
import { openBenchBrowser } from './browser_bench';
import { dataSet, median, reportAgainstTarget, reportInfo } from './real_answer';

const openRounds = 7;
const switchRounds = 15;
const openTargetMs = 1500;
const switchTargetMs = 100;
const appRoot = fileURLToPath(new URL('../test-results/bench-app', import.meta.url));
const tabs = [
  { index: 0, name: 'Home' },
  { index: 1, name: 'Customers' },
  { index: 2, name: 'Stock' },
  { index: 3, name: 'More' },
] as const;

/**
 * Usable: the intro gone, the shell in place and the Home tab drawn with the rep's figures.
 * Run in the page; answers the page's clock then, or null.
 */
function homeUsableAt(): number | null {
  const root = document.querySelector('.ov-root-screen');
  if (root === null || root.querySelector('[data-switch-key="splash"]') !== null) return null;
  const home = root.querySelector('[data-switch-key="shell"] [data-tab="home"]');
  if (home === null || home.querySelector('.ov-home__kpis') === null) return null;
  const name = home.querySelector('.ov-home__name')?.textContent ?? '';
  return name.trim() === '' ? null : performance.now();
}

async function signIn(page: Page, serverUrl: string): Promise<void> {
  await page.locator('.ov-root-screen [data-switch-key="login"]').waitFor({ timeout: 30_000 });
  const typeInto = async (field: string, text: string) => {
    const input = page.locator(`ion-input[data-field="${field}"] input`);
    await input.click();
    await input.pressSequentially(text, { delay: 10 });
  };
  await typeInto('server-url', serverUrl);
  await page.locator('.ov-login__found').waitFor({ timeout: 15_000 });
  await typeInto('username', demoLogin.login);
  await typeInto('password', demoLogin.password);
  await page.locator('.ov-primary-action').click();
  // The full pull of the large data set, applied to the store on the device.
  await page.waitForFunction(homeUsableAt, undefined, { timeout: 300_000, polling: 200 });
}

/** The intro drawn, in the page; answers the page's clock then, or null. */
function introDrawnAt(): number | null {
  const intro = document.querySelector('.ov-root-screen [data-switch-key="splash"] .ov-intro');
  return intro === null ? null : performance.now();
}

/** The intro gone from the root (its cross-fade to the shell over), in the page; or null. */
function introGoneAt(): number | null {
  return document.querySelector('.ov-root-screen [data-switch-key="splash"]') === null
    ? performance.now()
    : null;
}

/** Where the time of one opening goes, in ms from the navigation's start. */
interface Opening {
  /** The page's HTML received. */
  readonly html: number;
  /** The entry script and its style sheet received. */
  readonly code: number;
  readonly intro: number;
  readonly introGone: number;
  readonly home: number;
}

/** When the page's HTML and its entry script arrived, from the browser's own timings. */
function arrivals(): { html: number; code: number } {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (r) => /\/assets\/index-[^/]+\.(js|css)$/.test(r.name),
  );
  return {
    html: navigation?.responseEnd ?? NaN,
    code: Math.max(...entry.map((r) => r.responseEnd)),
  };
}

async function openToUsableHome(page: Page, url: string): Promise<Opening> {
  await page.goto(url, { waitUntil: 'commit' });
  const options = { timeout: 60_000, polling: 'raf' } as const;
  const intro = await page.waitForFunction(introDrawnAt, undefined, options);
  const gone = await page.waitForFunction(introGoneAt, undefined, options);
  const home = await page.waitForFunction(homeUsableAt, undefined, options);
  return {
    ...(await page.evaluate(arrivals)),
    intro: (await intro.jsonValue()) as number,
    introGone: (await gone.jsonValue()) as number,
    home: (await home.jsonValue()) as number,
  };
}

/**
 * Taps a tab's button in the page and answers, in ms, when the frame that shows the tab has
 * been painted: a task after the first animation frame that follows the tap. The tap's update
 * is drawn at once, so the tab must be shown at that frame.
 */
function tapTab(page: Page, index: number): Promise<number> {
  // Plain arrows only: the page's policy allows no eval and this runs as the page's own code.
  return page.evaluate(
    (tab) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLButtonElement>(
          `.ov-nav-bar__item[data-tab-index="${tab}"]`,
        );
        if (button === null) {
          reject(new Error(`no button for tab ${tab}`));
          return;
        }
        const start = performance.now();
        button.click();
        requestAnimationFrame(() => {
          if (document.querySelector(`.ov-home-shell__tab--shown[data-tab-index="${tab}"]`)) {
            setTimeout(() => resolve(performance.now() - start), 0);
          } else {
            reject(new Error(`tab ${tab} not shown at the frame after its tap`));
          }
        });
      }),
    index,
  );
}

function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}

export default async function run(): Promise<void> {
  process.stdout.write(
    `Chromium (${chromiumPath()}), the built app with the large data set on the device (${dataSet.customers} customers, ${dataSet.products} products)\n`,
  );
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir: appRoot },
    logLevel: 'warn',
  });
  const server = await startSimulatedServer({ fixture: largeDataset(dataSet) });
  // The store the sign-in fills stays in the profile for every opening.
  const browser = await openBenchBrowser(appRoot, 'app');
  try {
    const { page } = browser;
    await page.goto(browser.url);
    const signInStart = Date.now();
    await signIn(page, server.url);
    reportInfo('sign-in and full sync (once, not a target)', Date.now() - signInStart);

    const opens: Opening[] = [];
    for (let round = 0; round < openRounds; round += 1) {
      opens.push(await openToUsableHome(page, browser.url));
    }
    process.stdout.write(`load average ${load()}\n`);
    reportAgainstTarget(
      'opening the page to a usable Home tab',
      median(opens.map((open) => open.home)),
      openTargetMs,
    );
    // Where the time goes: the intro's fixed time is the floor's largest part.
    const at = (pick: (open: Opening) => number) => median(opens.map(pick));
    reportInfo(
      '  to the HTML received',
      at((o) => o.html),
    );
    reportInfo(
      '  to the entry script and styles received',
      at((o) => o.code),
    );
    reportInfo(
      '  to the intro drawn',
      at((o) => o.intro),
      'code run, store opened behind it',
    );
    reportInfo('  the intro stands', bootIntroMs, 'fixed, from the root started');
    reportInfo(
      '  to the intro gone',
      at((o) => o.introGone),
      'its cross-fade to the shell over',
    );
    reportInfo(
      '  intro gone to Home usable',
      at((o) => o.home - o.introGone),
    );
    reportInfo(
      'floor with the intro as designed',
      at((o) => o.intro) + bootIntroMs,
      'intro drawn + its fixed time',
    );

    // The Customers and Stock tabs are fetched after the shell is drawn; let them come and
    // draw their lists before timing the taps.
    await page.locator('[data-tab="customers"] [data-customer-id]').first().waitFor({
      state: 'attached',
      timeout: 30_000,
    });
    await page.locator('[data-screen="van-stock"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(1000);

    const runs = new Map<number, number[]>(tabs.map(({ index }) => [index, []]));
    for (let round = 0; round < switchRounds; round += 1) {
      for (const { index } of [...tabs.slice(1), tabs[0]]) {
        runs.get(index)?.push(await tapTab(page, index));
      }
    }
    process.stdout.write(`load average ${load()}\n`);
    for (const { index, name } of tabs) {
      reportAgainstTarget(
        `tab tap to the ${name} tab painted`,
        median(runs.get(index) ?? []),
        switchTargetMs,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
