import type { Page } from '@playwright/test';
import { expect, test, type MountedFixture } from './mount';

interface Closed {
  readonly closed: string;
  readonly answered: boolean;
  readonly value: unknown;
}

/** What the document carries of the language and the theme. */
function documentLook(page: Page) {
  return page.evaluate(() => {
    const html = document.documentElement;
    return {
      lang: html.lang,
      dir: html.dir,
      typeface: getComputedStyle(document.body).fontFamily.split(',')[0]?.replace(/["']/g, ''),
      dark: html.classList.contains('ion-palette-dark'),
      theme: html.dataset['theme'],
      title: document.title,
    };
  });
}

/** The pages, dialogs, sheets and alerts on screen, bottom first. */
function overlaysShown(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-alert')]
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .map((el) =>
        el.tagName === 'ION-ALERT'
          ? 'alert'
          : (['ov-page', 'ov-dialog', 'ov-sheet'].find((c) => el.classList.contains(c)) ?? '?'),
      ),
  );
}

/** The top of the sheet's visible part, in pixels from the top of the screen. */
function sheetTop(page: Page) {
  return page.evaluate(() => {
    const sheet = document.querySelector('ion-modal.ov-sheet:not(.overlay-hidden)');
    const wrapper = sheet?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper === null || wrapper === undefined ? null : wrapper.getBoundingClientRect().top;
  });
}

/**
 * Waits until no animation runs, in the document or in the overlays' shadow roots (Ionic
 * keeps finished ones, filled, on its elements).
 */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal')].map((m) => m.shadowRoot)]
      .flatMap((root) => root?.getAnimations() ?? [])
      .every((a) => a.playState !== 'running' && !a.pending),
  );
}

/** Opens something through the fixture and waits until it stands still on screen. */
async function open(fixture: MountedFixture, expected: string[], name: string, ...args: unknown[]) {
  await fixture.call(name, ...args);
  await expect.poll(() => overlaysShown(fixture.page)).toEqual(expected);
  await settled(fixture.page);
}

async function back(page: Page, expected: string[]) {
  await page.goBack();
  await expect.poll(() => overlaysShown(page)).toEqual(expected);
}

const closedEvents = (fixture: MountedFixture) => fixture.events<Closed>();

test.describe('language and theme on the whole document', () => {
  const looks = {
    ar: { lang: 'ar', dir: 'rtl', typeface: 'Cairo', title: 'أورفان' },
    en: { lang: 'en', dir: 'ltr', typeface: 'Be Vietnam Pro', title: 'Orvane' },
  } as const;

  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${locale} in the ${theme} theme`, async ({ mountFixture }) => {
        const fixture = await mountFixture('frame', { locale, theme });
        expect(await documentLook(fixture.page)).toEqual({
          ...looks[locale],
          dark: theme === 'dark',
          theme,
        });
        const words = locale === 'ar' ? ['العملاء', 'تم الحفظ'] : ['Customers', 'Saved'];
        await open(fixture, ['ov-page'], 'push', words[0]);
        await fixture.call('snack', words[1]);
        await expect(fixture.page.locator('ion-toast')).toBeVisible();
        const direction = await fixture.page
          .getByTestId('page-body')
          .evaluate((el) => getComputedStyle(el).direction);
        expect(direction).toBe(looks[locale].dir);
        await fixture.page.screenshot({ path: test.info().outputPath(`${locale}-${theme}.png`) });
      });
    }
  }

  test('a change of language turns the whole app at once and keeps the open page', async ({
    mountFixture,
  }) => {
    const fixture = await mountFixture('frame', { locale: 'ar' });
    await open(fixture, ['ov-page'], 'push', 'A');
    await fixture.call('setLocale', 'en');
    await expect.poll(() => documentLook(fixture.page)).toMatchObject(looks.en);
    expect(await overlaysShown(fixture.page)).toEqual(['ov-page']);
    await expect(fixture.page.getByTestId('page-body')).toHaveCSS('direction', 'ltr');
    expect(await closedEvents(fixture)).toEqual([]);
  });

  test('a theme change cross-fades over 200 ms, at once when no animations are wanted', async ({
    mountFixture,
  }) => {
    const fixture = await mountFixture('frame', { theme: 'light' });
    const { page } = fixture;
    const fades = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .map((a) => a.effect)
          .filter((e): e is KeyframeEffect => e instanceof KeyframeEffect)
          .filter((e) => e.pseudoElement?.startsWith('::view-transition') === true)
          .map((e) => e.getTiming().duration),
      );
    expect(await fades()).toEqual([]);
    await fixture.call('setTheme', 'dark');
    await expect.poll(fades).not.toEqual([]);
    expect(new Set(await fades())).toEqual(new Set([200]));
    await expect.poll(() => documentLook(page)).toMatchObject({ dark: true, theme: 'dark' });
    await settled(page);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await fixture.call('setTheme', 'light');
    await expect.poll(() => documentLook(page)).toMatchObject({ dark: false, theme: 'light' });
    expect(await fades()).toEqual([]);
  });

  test("the system mode follows the platform's brightness as it changes", async ({
    page,
    mountFixture,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const fixture = await mountFixture('frame', { theme: 'system' });
    expect(await documentLook(fixture.page)).toMatchObject({ dark: true, theme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => documentLook(page)).toMatchObject({ dark: false, theme: 'light' });
    await fixture.call('setTheme', 'dark');
    await expect.poll(() => documentLook(page)).toMatchObject({ dark: true, theme: 'dark' });
  });
});

test.describe('the stack and the system back', () => {
  test('back closes the sheet, then the dialog, then the page, each with no value', async ({
    mountFixture,
  }) => {
    const fixture = await mountFixture('frame');
    const { page } = fixture;
    const address = page.url();
    await open(fixture, ['ov-page'], 'push', 'A');
    await open(fixture, ['ov-page', 'ov-dialog'], 'dialog', 'Close the shift?');
    await open(fixture, ['ov-page', 'ov-dialog', 'ov-sheet'], 'sheet', 'pickerSheet');
    await back(page, ['ov-page', 'ov-dialog']);
    await back(page, ['ov-page']);
    await back(page, []);
    expect(await closedEvents(fixture)).toEqual([
      { closed: 'pickerSheet', answered: false, value: null },
      { closed: 'dialog', answered: false, value: null },
      { closed: 'A', answered: false, value: null },
    ]);
    // With nothing left to close the app stays where it is.
    await page.goBack();
    await expect(page.getByTestId('root')).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test('a page closed by its own button answers with its value', async ({ mountFixture }) => {
    const fixture = await mountFixture('frame', { locale: 'en' });
    await open(fixture, ['ov-page'], 'push', 'A');
    await fixture.page.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => closedEvents(fixture))
      .toEqual([{ closed: 'A', answered: true, value: 'A:done' }]);
    await expect.poll(() => overlaysShown(fixture.page)).toEqual([]);
  });

  test('an alert answers with the button pressed, and with no value when tapped outside', async ({
    mountFixture,
  }) => {
    const fixture = await mountFixture('frame', { locale: 'en' });
    const { page } = fixture;
    await open(fixture, ['alert'], 'alert', 'Sign Out');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect.poll(() => overlaysShown(page)).toEqual([]);
    await open(fixture, ['alert'], 'alert', 'Sign Out');
    await page.mouse.click(20, 20);
    await expect.poll(() => overlaysShown(page)).toEqual([]);
    expect(await closedEvents(fixture)).toEqual([
      { closed: 'alert', answered: true, value: true },
      { closed: 'alert', answered: false, value: null },
    ]);
  });

  test('a page opened from a sheet stands over it; back returns to the sheet', async ({
    mountFixture,
  }) => {
    const fixture = await mountFixture('frame', { locale: 'en' });
    const { page } = fixture;
    await open(fixture, ['ov-sheet'], 'sheet', 'pickerSheet');
    await page.getByTestId('sheet-new-customer').click();
    await expect.poll(() => overlaysShown(page)).toEqual(['ov-sheet', 'ov-page']);
    const body = page.getByTestId('page-body');
    await expect(body).toHaveText('Page form');
    const box = await body.boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('ion-modal')?.className ?? '',
      [(box?.x ?? 0) + 5, (box?.y ?? 0) + 5],
    );
    expect(hit).toContain('ov-page');
    await back(page, ['ov-sheet']);
    await back(page, []);
    expect(await closedEvents(fixture)).toEqual([
      { closed: 'pickerSheet', answered: false, value: null },
    ]);
  });

  test("a screen's code is fetched when it is first opened", async ({ page, mountFixture }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('frame_screens')) fetched.push(request.url());
    });
    const fixture = await mountFixture('frame');
    expect(fetched).toEqual([]);
    await open(fixture, ['ov-page'], 'push', 'A');
    await open(fixture, ['ov-page', 'ov-page'], 'push', 'B');
    expect(fetched).toHaveLength(1);
  });
});

test.describe('sheets', () => {
  const height = 844;

  test('the customer picker opens at 78 % and snaps between 50 % and 94 %', async ({
    mountFixture,
  }) => {
    const fixture = await mountFixture('frame', { locale: 'en' });
    const { page } = fixture;
    await open(fixture, ['ov-sheet'], 'sheet', 'pickerSheet');
    const drag = async (fromY: number, toY: number) => {
      await page.mouse.move(200, fromY);
      await page.mouse.down();
      await page.mouse.move(200, toY, { steps: 20 });
      await page.mouse.up();
    };
    const stopsAt = async (fraction: number) => {
      await expect.poll(() => sheetTop(page)).toBeCloseTo(height * (1 - fraction), 0);
      await settled(page);
    };
    await stopsAt(0.78);
    // Dragged by the handle, as the sheets of the app are.
    const handleY = async () =>
      ((await page.getByTestId('sheet-handle').boundingBox())?.y ?? 0) + 10;
    await drag(await handleY(), 20);
    await stopsAt(0.94);
    await drag(await handleY(), 300);
    await stopsAt(0.5);
    await page.getByText('Customer 2', { exact: true }).click();
    await expect
      .poll(() => closedEvents(fixture))
      .toEqual([{ closed: 'pickerSheet', answered: true, value: 'Customer 2' }]);
    await expect.poll(() => overlaysShown(page)).toEqual([]);

    await open(fixture, ['ov-sheet'], 'sheet', 'pickerSheet');
    await drag(await handleY(), 840);
    await expect.poll(() => overlaysShown(page)).toEqual([]);
    expect(await closedEvents(fixture)).toEqual([
      { closed: 'pickerSheet', answered: true, value: 'Customer 2' },
      { closed: 'pickerSheet', answered: false, value: null },
    ]);
  });

  test('a fitted sheet is as tall as its content', async ({ mountFixture }) => {
    const fixture = await mountFixture('frame');
    await open(fixture, ['ov-sheet'], 'sheet', 'fitSheet');
    await expect.poll(() => sheetTop(fixture.page)).toBeCloseTo(height - 180, 0);
  });
});

test.describe('the snack bar', () => {
  const toasts = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')]
        .filter((t) => !t.classList.contains('overlay-hidden'))
        .map((t) => (t as HTMLElement & { message?: unknown }).message),
    );

  test('stays through a change of page, above the new page', async ({ mountFixture }) => {
    const fixture = await mountFixture('frame', { locale: 'en' });
    const { page } = fixture;
    await fixture.call('snack', 'Reopen queued');
    await expect(page.locator('ion-toast')).toBeVisible();
    await open(fixture, ['ov-page'], 'push', 'B');
    expect(await toasts(page)).toEqual(['Reopen queued']);
    const box = await page.locator('ion-toast').evaluate((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const r = (wrapper ?? toast).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.tagName ?? '',
      box,
    );
    expect(hit).toBe('ION-TOAST');
    await back(page, []);
    expect(await toasts(page)).toEqual(['Reopen queued']);
  });

  test('a new one replaces the one shown', async ({ mountFixture }) => {
    const fixture = await mountFixture('frame');
    await fixture.call('snack', 'First');
    await fixture.call('snack', 'Second', false, true);
    await expect.poll(() => toasts(fixture.page)).toEqual(['Second']);
  });

  test('closes by itself after four seconds unless it carries an action', async ({
    page,
    mountFixture,
  }) => {
    await page.clock.install();
    const fixture = await mountFixture('frame', { locale: 'en' });
    await fixture.call('snack', 'Saved');
    await expect.poll(() => toasts(page)).toEqual(['Saved']);
    await page.clock.runFor(3_500);
    expect(await toasts(page)).toEqual(['Saved']);
    await page.clock.runFor(1_000);
    // The toast starts its timer only once its entrance animation has ended, in real time;
    // on a loaded machine that can be after the first leap, so keep the faked clock moving.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(1_000);
          return toasts(page);
        },
        { timeout: 15_000 },
      )
      .toEqual([]);

    await fixture.call('snack', 'Location is off', true, true);
    await expect.poll(() => toasts(page)).toEqual(['Location is off']);
    await page.clock.runFor(60_000);
    expect(await toasts(page)).toEqual(['Location is off']);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => fixture.events()).toEqual([{ snackAction: 'Location is off' }]);
    await expect.poll(() => toasts(page)).toEqual([]);
  });
});
