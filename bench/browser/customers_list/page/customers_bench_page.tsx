// The Customers tab in the page, on the app's own start-up and store (opfs-sahpool), driven
// from `bench/customers_list.bench.ts` through `window.orvaneListBench`.
import { createRoot } from 'react-dom/client';
import type { JsonObject } from '../../../../src/core/json/json_object';
import { initDependencies, ServiceLocator } from '../../../../src/injection_container';
import { webPlatform } from '../../../../src/platform/web/web_platform';
import { appScreens } from '../../../../src/presentation/app_screens';
import { AppPlatformProvider } from '../../../../src/presentation/app_platform';
import { AppFrame } from '../../../../src/presentation/frame/app_frame';
import { setUpIonic } from '../../../../src/presentation/frame/ionic_setup';
import { CustomersPage } from '../../../../src/presentation/pages/customers_page';

setUpIonic(document);
const platform = webPlatform();
const services = await initDependencies(platform, new ServiceLocator());
await services.localeNotifier.setLocale('en');

const shownSearch = () =>
  document.querySelector('.ov-customers__body')?.getAttribute('data-shown-search') ?? null;

/** Resolves once `done` holds, checked at every change of the page. */
function until(done: () => boolean): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** The frame after the change has been drawn: a task posted from the next animation frame. */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** Types as a keystroke does: the field's value changes, then its input event. */
function type(text: string): void {
  const input = document.querySelector<HTMLInputElement>('input[data-field="search"]');
  if (input === null || valueSetter === undefined) throw new Error('No search field');
  valueSetter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function settleOn(text: string): Promise<void> {
  type(text);
  await until(() => shownSearch() === text);
  await painted();
}

const bench = {
  /** Applies the answer to the store, then shows the tab and waits for its first rows. */
  async load(answerText: string): Promise<number> {
    await services.localDatabase.applyBootstrapPayload(JSON.parse(answerText) as JsonObject);
    const root = document.getElementById('root');
    if (root === null) throw new Error('No root element');
    createRoot(root).render(
      <AppPlatformProvider platform={platform}>
        <AppFrame registry={services} platform={platform} screens={appScreens}>
          <CustomersPage />
        </AppFrame>
      </AppPlatformProvider>,
    );
    await until(() => shownSearch() === '' && document.querySelector('.ov-customer-row') !== null);
    return Number(document.querySelector('.ov-customers__body')?.getAttribute('data-count'));
  },

  /** From the keystroke that turns `before` into `after` to its rows drawn, each round. */
  async keystroke(
    before: string,
    after: string,
    rounds: number,
  ): Promise<{ runs: number[]; found: number }> {
    const runs: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await settleOn(before);
      await new Promise((resolve) => setTimeout(resolve, 30));
      (globalThis as { gc?: () => void }).gc?.();
      const start = performance.now();
      type(after);
      await until(() => shownSearch() === after);
      await painted();
      runs.push(performance.now() - start);
    }
    const found = Number(document.querySelector('.ov-customers__body')?.getAttribute('data-count'));
    return { runs, found };
  },

  async cleanUp(): Promise<void> {
    await platform.sql.deleteDatabase((await services.localDatabase.db).path);
  },
};

export type CustomersListBench = typeof bench;
(window as unknown as { orvaneListBench: CustomersListBench }).orvaneListBench = bench;
document.body.dataset['ready'] = 'yes';
