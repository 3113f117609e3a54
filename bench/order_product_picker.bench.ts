// The order form's product picker in Chromium over the large data set: the time from asking
// for the sheet to the first frame painted with product cards, on a store holding the whole
// catalogue (pulled from the simulated server over real HTTP). Cold is the first opening in
// a page (the sheet's code is fetched then); warm is an opening after it was closed.
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { largeDataset } from '../server/fixtures/large_dataset';
import { startSimulatedServer } from '../server/simulated_server';
import { chromiumPath } from '../test/browser/chromium_path';
import { benchComponentsRoot } from './browser/components.vite.config';
import { openBenchBrowser } from './browser_bench';
import { dataSet, median, reportInfo } from './real_answer';

const coldRounds = 5;
const warmRounds = 9;

interface Timed {
  readonly ms: number;
  readonly queryMs: number;
  readonly products: number;
  readonly cards: number;
}

function timeOpening(page: Page): Promise<Timed> {
  return page.evaluate(() => {
    const calls = (
      window as unknown as { orvaneFixture: { calls: Record<string, () => Promise<Timed>> } }
    ).orvaneFixture.calls;
    const timed = calls['timeProductPicker'];
    if (timed === undefined) throw new Error('The fixture has no timeProductPicker');
    return timed();
  });
}

async function closeSheet(page: Page): Promise<void> {
  const closings = () =>
    page.evaluate(
      () =>
        (window as unknown as { orvaneFixture: { events: unknown[] } }).orvaneFixture.events.length,
    );
  const before = await closings();
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (count) =>
      (window as unknown as { orvaneFixture: { events: unknown[] } }).orvaneFixture.events.length >
        count && document.querySelector('.ov-kanban-card') === null,
    before,
  );
}

export default async function run(): Promise<void> {
  const server = await startSimulatedServer({ fixture: largeDataset(dataSet) });
  await build({
    configFile: fileURLToPath(new URL('./browser/components.vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
  const browser = await openBenchBrowser(benchComponentsRoot, 'picker');
  try {
    const { page } = browser;
    const open = async (pull: boolean) => {
      const query = new URLSearchParams({
        fixture: 'order_form_sheets',
        locale: 'ar',
        theme: 'light',
        server: server.url,
        pull: pull ? 'yes' : 'no',
      });
      await page.goto(`${browser.url}?${query.toString()}`);
      await page.waitForSelector('body[data-fixture="ready"]', {
        state: 'attached',
        timeout: 300_000,
      });
    };
    const cold: number[] = [];
    const warm: number[] = [];
    const queries: number[] = [];
    let seen: Timed | null = null;
    for (let round = 0; round < coldRounds; round += 1) {
      // The first page pulls the catalogue; the others find it in the store.
      await open(round === 0);
      const first = await timeOpening(page);
      if (first.products < dataSet.products) {
        throw new Error(`The store lists ${first.products} products, not ${dataSet.products}`);
      }
      seen = first;
      cold.push(first.ms);
      await closeSheet(page);
      if (round > 0) continue;
      for (let opening = 0; opening < warmRounds; opening += 1) {
        const again = await timeOpening(page);
        warm.push(again.ms);
        queries.push(again.queryMs);
        await closeSheet(page);
      }
    }
    process.stdout.write(
      `Chromium (${chromiumPath()}), 390 x 844, ${seen?.products ?? 0} products in the store, ${seen?.cards ?? 0} cards drawn at first paint\n`,
    );
    reportInfo(
      'product picker first paint, cold (median)',
      median(cold),
      `${coldRounds} page loads`,
    );
    reportInfo('product picker first paint, warm (median)', median(warm), `${warmRounds} openings`);
    reportInfo('  the store listing every product (median)', median(queries), 'for comparison');
  } finally {
    await browser.close();
    await server.stop();
  }
}
