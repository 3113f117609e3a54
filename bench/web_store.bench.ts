// The local store in Chromium: the app's store on the SQLite worker (opfs-sahpool, on disk in
// a browser profile of its own), applying the real answer of the large data set, answering the
// searches a representative types and recording an operation with its effects.
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startWebHost } from '../host/web_host';
import { chromiumPath } from '../test/browser/chromium_path';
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
  const host = await startWebHost({ root: benchPageRoot, mapsConfigured: false });
  // A profile on disk: the default context keeps the origin's files in memory.
  const profile = await mkdtemp(join(tmpdir(), 'orvane-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    // The page collects garbage before each timed step, as the Node run does.
    args: ['--js-flags=--expose-gc'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const call = <K extends keyof StoreBench>(name: K, ...args: Parameters<StoreBench[K]>) =>
      page.evaluate(
        ([fn, fnArgs]) => {
          const target = (window as unknown as { orvaneBench: Record<string, unknown> })
            .orvaneBench[fn as string] as (...a: unknown[]) => unknown;
          return target(...(fnArgs as unknown[]));
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<StoreBench[K]>>>;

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
    await context.close();
    await host.close();
    await rm(profile, { recursive: true, force: true });
  }
}
