// The Van Stock tab in Chromium on the large data set: the app signed in to the simulated
// server over the web host's relay, fully pulled, then the tab mounted again and again to time
// its grid's first paint, and a fast fling through 5,000 products to time its frames.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { largeDataset } from '../server/fixtures/large_dataset';
import { startSimulatedServer } from '../server/simulated_server';
import { chromiumPath } from '../test/browser/chromium_path';
import { demoLogin } from '../test/sync/sync_fixture';
import type { GridBench } from './browser/grid/grid_bench_page';
import { gridBenchPageRoot } from './browser/grid/vite.config';
import { benchCalls, openBenchBrowser } from './browser_bench';
import { dataSet, median, reportAgainstTarget, reportInfo } from './real_answer';

const paintRounds = 11;
const readRounds = 11;
const flingFrames = 240;
/** Pixels per frame: about two screens of cards at every frame. */
const flingStep = 1500;
/** Pixels per frame of an ordinary swipe: about 7,000 pixels a second. */
const swipeStep = 120;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function count(name: string, value: number, note = ''): void {
  process.stdout.write(`${name.padEnd(48)} ${String(value).padStart(9)}      ${note}\n`);
}

export default async function run(): Promise<void> {
  const server = await startSimulatedServer({ fixture: largeDataset(dataSet) });
  await build({
    configFile: fileURLToPath(new URL('./browser/grid/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
  const browser = await openBenchBrowser(gridBenchPageRoot, 'grid');
  try {
    const { page } = browser;
    await page.goto(browser.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const call = benchCalls<GridBench>(page, 'orvaneGridBench');

    const listed = await call('signIn', server.url, demoLogin.login, demoLogin.password);
    process.stdout.write(
      `Chromium (${chromiumPath()}), 390 x 844, large data set: ${listed.products} products listed of ${dataSet.products}, ${listed.pictures} with a cached thumbnail\n`,
    );
    reportInfo('store read of the whole catalogue', median(await call('read', readRounds)));
    const paint = await call('firstPaint', paintRounds);
    reportAgainstTarget('Van Stock: mount to first paint of the grid', median(paint.total), 100);
    count('  cards drawn at first paint', median(paint.cards));
    const typed = await call('search', readRounds, 'LG004217');
    reportAgainstTarget('Van Stock: keystroke to the painted result', median(typed.narrow), 33);
    reportAgainstTarget('Van Stock: emptied search to all products', median(typed.widen), 33);
    const idle = await call('scroll', flingFrames, 0);
    reportInfo('frame without scrolling, median (the cadence)', median(idle.gaps));
    const swipe = await call('scroll', flingFrames, swipeStep);
    reportAgainstTarget('Van Stock: frame during a swipe, median', median(swipe.gaps), 17);
    reportAgainstTarget(
      'Van Stock: frame during a swipe, 95th pct',
      percentile(swipe.gaps, 0.95),
      17,
    );
    const fling = await call('scroll', flingFrames, flingStep);
    reportAgainstTarget('Van Stock: frame during a fast fling, median', median(fling.gaps), 17);
    reportAgainstTarget(
      'Van Stock: frame during a fast fling, 95th pct',
      percentile(fling.gaps, 0.95),
      17,
    );
    count('  cards drawn after the fling', fling.cards, `scrolled to ${Math.round(fling.top)} px`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
