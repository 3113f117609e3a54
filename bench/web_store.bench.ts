// The local store in Chromium: the app's store on the SQLite worker (opfs-sahpool, on disk in
// a browser profile of its own), applying the real answer of the large data set, answering the
// searches a representative types and recording an operation with its effects.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../test/browser/chromium_path';
import { benchCalls, openBenchBrowser } from './browser_bench';
import type { StoreBench } from './browser/page/bench_page';
import { benchPageRoot } from './browser/vite.config';
import {
  dataSet,
  describeAnswer,
  median,
  realAnswer,
  reportAgainstFloor,
  reportAgainstTarget,
  reportInfo,
} from './real_answer';

const applyRounds = 5;
const keystrokeRounds = 31;
const recordRounds = 31;

export default async function run(): Promise<void> {
  const answer = await realAnswer();
  process.stdout.write(
    `Chromium (${chromiumPath()}), real answer of the large data set (${dataSet.customers} customers, ${dataSet.products} products): ${describeAnswer(answer)}\n`,
  );
  await build({
    configFile: fileURLToPath(new URL('./browser/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
  const browser = await openBenchBrowser(benchPageRoot, 'profile', { gc: true });
  try {
    const { page } = browser;
    await page.goto(browser.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const call = benchCalls<StoreBench>(page, 'orvaneBench');

    const applied = await call('apply', JSON.stringify(answer), applyRounds);
    reportAgainstFloor(
      'full apply of the real answer',
      median(applied.apply),
      median(applied.plain),
      'plain insert',
      1.1,
    );
    for (const [name, runs] of await call('search', keystrokeRounds)) {
      if (name.endsWith('after a write')) reportInfo(name, median(runs), 'reads the list again');
      else if (name.startsWith(' ')) reportInfo(name, median(runs));
      else reportAgainstTarget(name, median(runs), 16);
    }
    reportAgainstTarget(
      'recording an operation with its effects',
      median(await call('record', recordRounds)),
      15,
    );
    await call('cleanUp');
  } finally {
    await browser.close();
  }
}
