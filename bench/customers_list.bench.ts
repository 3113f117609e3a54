// The Customers tab in Chromium on the web store with the large data set: from a keystroke in
// the search field to the new rows drawn, for one, two and five typed characters.
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../test/browser/chromium_path';
import { benchCalls, openBenchBrowser } from './browser_bench';
import type { CustomersListBench } from './browser/customers_list/page/customers_bench_page';
import { customersBenchRoot } from './browser/customers_list/vite.config';
import { dataSet, describeAnswer, median, realAnswer, reportAgainstTarget } from './real_answer';

const rounds = 21;
const targetMs = 50;
/** Each typed text after the one before it: "k" after an empty field, then "kh", then "khali". */
const typing: readonly (readonly [string, string])[] = [
  ['', 'k'],
  ['k', 'kh'],
  ['khal', 'khali'],
];

export default async function run(): Promise<void> {
  const answer = await realAnswer();
  process.stdout.write(
    `Chromium (${chromiumPath()}), the Customers tab over the real answer of the large data set (${dataSet.customers} customers): ${describeAnswer(answer)}\n`,
  );
  await build({
    configFile: fileURLToPath(new URL('./browser/customers_list/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
  const browser = await openBenchBrowser(customersBenchRoot, 'list', { gc: true });
  try {
    const { page } = browser;
    await page.goto(browser.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached', timeout: 60_000 });
    const call = benchCalls<CustomersListBench>(page, 'orvaneListBench');

    const listed = await call('load', JSON.stringify(answer));
    process.stdout.write(
      `rows listed with an empty field: ${listed}; load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}\n`,
    );
    for (const [before, after] of typing) {
      const { runs, found } = await call('keystroke', before, after, rounds);
      reportAgainstTarget(
        `keystroke to rows drawn "${after}" (${found} found)`,
        median(runs),
        targetMs,
      );
    }
    await call('cleanUp');
  } finally {
    await browser.close();
  }
}
