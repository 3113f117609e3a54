// The product grid's benchmarks in the page: the app's own services on the browser's
// adapters, signed in to the simulated server's large data set, and the Van Stock tab mounted
// inside the app frame; driven from `bench/van_stock.bench.ts` through `window.orvaneGridBench`.
import { createRoot, type Root } from 'react-dom/client';
import { initDependencies, ServiceLocator } from '../../../src/injection_container';
import { webPlatform } from '../../../src/platform/web/web_platform';
import { AppPlatformProvider } from '../../../src/presentation/app_platform';
import { appScreens } from '../../../src/presentation/app_screens';
import { AppFrame } from '../../../src/presentation/frame/app_frame';
import { setUpIonic } from '../../../src/presentation/frame/ionic_setup';
import type { ServiceRegistry } from '../../../src/presentation/frame/service_registry';
import { VanStockPage } from '../../../src/presentation/pages/van_stock_page';

const platform = webPlatform();
let services: ServiceRegistry | null = null;
let root: Root | null = null;

function need(): ServiceRegistry {
  if (services === null) throw new Error('Not signed in');
  return services;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves once the selector matches; checked at every change of the page. */
function appeared(selector: string): Promise<void> {
  if (document.querySelector(selector) !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

function unmount(): void {
  root?.unmount();
  root = null;
}

function scroller(): HTMLElement {
  const content = document.querySelector('.ov-van-stock__body');
  const element = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (element === undefined || element === null) throw new Error('No scroll element');
  return element;
}

export const gridBench = {
  /**
   * Signs in and pulls everything, then waits until the thumbnails the pull started to fetch
   * have all landed, so no download runs beside the timed steps.
   */
  async signIn(
    server: string,
    login: string,
    password: string,
  ): Promise<{ products: number; pictures: number }> {
    const registry = await initDependencies(platform, new ServiceLocator());
    services = registry;
    await registry.odooRpcClient.login(server, 'orvane_demo', login, password);
    await registry.offlineSyncEngine.syncNow({ forceFullPull: true });
    const pictures = async () =>
      (await registry.localDatabase.getProducts()).filter((p) => p.imagePath !== '').length;
    let last = -1;
    for (let settled = 0; settled < 4;) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const now = await pictures();
      settled = now === last ? settled + 1 : 0;
      last = now;
    }
    return { products: (await registry.localDatabase.getProducts()).length, pictures: last };
  },

  /** The store's read of the whole catalogue, as the page's first load asks it. */
  async read(rounds: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const start = performance.now();
      await need().localDatabase.getProducts({ query: '', inStockOnly: false });
      times.push(performance.now() - start);
    }
    return times;
  },

  /**
   * From the mount of the Van Stock tab to the first frame drawn with product cards: the
   * store's read, the render of the rows in view and their paint.
   */
  async firstPaint(rounds: number): Promise<{ total: number[]; cards: number[] }> {
    const element = document.getElementById('root');
    if (element === null) throw new Error('No root element');
    const total: number[] = [];
    const cards: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      unmount();
      await nextFrame();
      const start = performance.now();
      root = createRoot(element);
      root.render(
        <AppPlatformProvider platform={platform}>
          <AppFrame registry={need()} platform={platform} screens={appScreens}>
            <VanStockPage />
          </AppFrame>
        </AppPlatformProvider>,
      );
      await appeared('.ov-kanban-card');
      await nextFrame();
      total.push(performance.now() - start);
      cards.push(document.querySelectorAll('.ov-kanban-card').length);
    }
    return { total, cards };
  },

  /**
   * A keystroke in the search field to the frame that shows its result: typing a product's
   * code, then emptying the field again (all products back).
   */
  async search(rounds: number, code: string): Promise<{ narrow: number[]; widen: number[] }> {
    const input = document.querySelector<HTMLInputElement>('.ov-van-stock__search-input');
    if (input === null) throw new Error('No search field');
    const type = (text: string) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const shown = () => document.querySelectorAll('.ov-kanban-card').length;
    const narrow: number[] = [];
    const widen: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await nextFrame();
      let start = performance.now();
      type(code);
      await until(() => shown() === 1);
      await nextFrame();
      narrow.push(performance.now() - start);
      await nextFrame();
      start = performance.now();
      type('');
      await until(() => shown() > 1);
      await nextFrame();
      widen.push(performance.now() - start);
    }
    return { narrow, widen };
  },

  /**
   * A fling through the grid: the content scrolled by `step` pixels at every frame; gives the
   * time between frames and the cards drawn at the end.
   */
  async scroll(
    frames: number,
    step: number,
  ): Promise<{ gaps: number[]; cards: number; top: number }> {
    const element = scroller();
    element.scrollTop = 0;
    await nextFrame();
    const gaps: number[] = [];
    let last = await nextFrame();
    for (let frame = 0; frame < frames; frame += 1) {
      element.scrollTop += step;
      const now = await nextFrame();
      gaps.push(now - last);
      last = now;
    }
    return {
      gaps,
      cards: document.querySelectorAll('.ov-kanban-card').length,
      top: element.scrollTop,
    };
  },
};

export type GridBench = typeof gridBench;

setUpIonic(document);
(window as unknown as { orvaneGridBench: GridBench }).orvaneGridBench = gridBench;
document.body.dataset['ready'] = 'yes';
