// The Customers tab in Chromium on the web store with the large data set: from a keystroke in
// the search field to the new rows drawn, for one, two and five typed characters.
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startWebHost } from '../host/web_host';
import { chromiumPath } from '../test/browser/chromium_path';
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
  const host = await startWebHost({ root: customersBenchRoot, mapsConfigured: false });
  const profile = await mkdtemp(join(tmpdir(), 'orvane-bench-list-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--js-flags=--expose-gc'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached', timeout: 60_000 });
    const call = <K extends keyof CustomersListBench>(
      name: K,
      ...args: Parameters<CustomersListBench[K]>
    ) =>
      page.evaluate(
        ([fn, fnArgs]) => {
          const target = (window as unknown as { orvaneListBench: Record<string, unknown> })
            .orvaneListBench[fn as string] as (...a: unknown[]) => unknown;
          return target(...(fnArgs as unknown[]));
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<CustomersListBench[K]>>>;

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
    await context.close();
    await host.close();
    await rm(profile, { recursive: true, force: true });
  }
}
