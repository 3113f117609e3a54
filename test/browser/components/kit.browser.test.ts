/*
 * Drives the animated parts that the `kit_motion` fixture draws and checks how they move, rest and
 * answer to taps. Tests that need values at exact moments install a fake clock before mounting,
 * stop it with `stopTime` once the page is up, and step it with `runFor`; the others run in real
 * time and poll. Reduced motion is emulated either before mounting, to see a part drawn finished
 * at once, or while it runs, to see it react. Outcomes are read from text, inline and computed
 * styles, live animations and the events the fixture recorded. The last group saves screenshots
 * without comparing them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type MountedFixture } from './mount';

/** The part shown and drawn once React has committed it. */
async function show(fixture: MountedFixture, part: string, durations: Record<string, number> = {}) {
  // `durations` overrides animation lengths by name, such as `kpiCountUp: 1600`, so that a test
  // can pick lengths that fall on whole frames.
  await fixture.call('show', part, durations);
  // The intro is found by its class instead of a `data-part`. `first()` keeps several matches from
  // failing the locator, and attached is enough because a part may still have no size at this
  // point.
  await expect(fixture.page.locator(`[data-part="${part}"], .ov-intro`).first()).toBeAttached();
}

/**
 * Stops the page's clock on a frame boundary (frames come every 16 ms from 0), so that every
 * animation started now sees frames at whole multiples of 16 ms.
 */
async function stopTime(page: Page) {
  // `Date.now()` here is the page's faked time, so `page.clock.install` must have run before.
  const now = await page.evaluate(() => Date.now());
  // 1600 is 100 frames of 16 ms, so any multiple of it is a frame boundary. The `+ 1` puts the
  // target strictly ahead of now: 130 goes to 1600, and exactly 1600 goes to 3200, since the clock
  // can only be paused at a later time.
  await page.clock.pauseAt(Math.ceil((now + 1) / 1600) * 1600);
}

/** Opacity and shift of one entrance row's wrapper; null when it is drawn plainly. */
function entranceLook(row: Locator) {
  // The entrance styles sit on the row's parent, not on the row. An empty inline opacity means
  // that no entrance is in progress: it has ended or was not needed.
  return row.evaluate((el) => {
    const wrapper = el.parentElement;
    if (wrapper === null || wrapper.style.opacity === '') return null;
    return { opacity: Number(wrapper.style.opacity), transform: wrapper.style.transform };
  });
}

/** The shimmer sweeps running in the document. */
function sweeps(page: Page) {
  // `getAnimations()` on the document also covers pseudo-elements. Their effect's target is the
  // element that owns the pseudo-element, so the class filter works on the box while
  // `pseudoElement` tells which part of it moves.
  return page.evaluate(() =>
    document
      .getAnimations()
      .map((a) => a.effect)
      .filter((e): e is KeyframeEffect => e instanceof KeyframeEffect)
      .filter((e) => (e.target as Element | null)?.classList.contains('ov-shimmer-box') === true)
      .map((e) => ({
        pseudo: e.pseudoElement,
        duration: e.getTiming().duration,
        iterations: e.getTiming().iterations,
      })),
  );
}

/**
 * A missing attribute reads as `Number(null)`, which is 0, the same as the resting phase. That is
 * why the tests first see the phase above 0 before they expect it to return to 0.
 */
const phaseOf = (page: Page) =>
  page.locator('.ov-fluid__blooms').evaluate((el) => Number(el.getAttribute('data-phase')));

test.describe('entrance', () => {
  // Item i starts at 40 × i ms and ends 300 ms later: item 0 runs from 0 to 300, item 4 from 160
  // to 460, item 8 from 320 to 620. The four steps of 160 ms, ten frames each, look at 160, 320,
  // 480 and 640 ms.
  test('items 0 to 8 enter 40 ms apart over 300 ms each; item 9 on is drawn at once', async ({
    page,
    mountFixture,
  }) => {
    // Installed before mounting, so that the page's scripts take their timers and frames from the
    // fake clock from the start. It still runs by itself until `stopTime` pauses it.
    await page.clock.install({ time: 0 });
    const fixture = await mountFixture('kit_motion', { locale: 'en' });
    await stopTime(page);
    await show(fixture, 'entrance');
    const row = (i: number) => page.locator(`[data-row="${i}"]`);
    // The page's time stands still here, but `poll` retries in the test's own process, so it can
    // wait for React to draw the rows without any entrance moving on.
    await expect
      .poll(() => entranceLook(row(8)))
      .toEqual({ opacity: 0, transform: 'translateY(16px)' });
    // Rows 9 to 11 have no entrance styles even at time 0, so a long list does not keep its later
    // items waiting.
    for (const i of [9, 10, 11]) expect(await entranceLook(row(i))).toBeNull();

    await page.clock.runFor(160);
    // Item 0 is past halfway; item 4 only starts now; item 8 still waits.
    const first = await entranceLook(row(0));
    // Item 0 is 160 of 300 ms in, about 53 % of its time, yet must be above 0.8: the curve is fast
    // at first and slows down, where a linear one would give about 0.53.
    expect(first?.opacity).toBeGreaterThan(0.8);
    expect(await entranceLook(row(4))).toEqual({ opacity: 0, transform: 'translateY(16px)' });
    expect(await entranceLook(row(8))).toEqual({ opacity: 0, transform: 'translateY(16px)' });

    await page.clock.runFor(160);
    // At 320 ms item 0 has ended, 20 ms ago, and its inline styles are gone altogether, not left
    // at opacity 1. Item 8 is due to start at this very moment and still shows its first frame.
    expect(await entranceLook(row(0))).toBeNull();
    expect(await entranceLook(row(8))).toEqual({ opacity: 0, transform: 'translateY(16px)' });
    await page.clock.runFor(160);
    // At 480 ms item 8 is 160 ms into its run, as far as item 0 was at the first look.
    expect((await entranceLook(row(8)))?.opacity).toBeGreaterThan(0.5);
    await page.clock.runFor(160);
    // At 640 ms the last entrance, due to end at 620, is over, so all twelve rows are drawn
    // plainly.
    for (let i = 0; i <= 11; i++) expect(await entranceLook(row(i))).toBeNull();
  });

  test('without animations every item is drawn at once', async ({ page, mountFixture }) => {
    // Set before mounting, so that the very first drawing already sees the preference. The clock
    // stays real because there is nothing to step through.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fixture = await mountFixture('kit_motion', { locale: 'ar' });
    await show(fixture, 'entrance');
    for (let i = 0; i <= 11; i++) {
      expect(await entranceLook(page.locator(`[data-row="${i}"]`))).toBeNull();
    }
  });
});

test.describe('KPI card', () => {
  test('counts up over the injected duration on ease-out-cubic, then moves on to a new value', async ({
    page,
    mountFixture,
  }) => {
    await page.clock.install({ time: 0 });
    const fixture = await mountFixture('kit_motion', { locale: 'ar' });
    await stopTime(page);
    // 1600 ms makes both the end and the halfway point whole frames: 800 ms is exactly 50 frames
    // of 16 ms, so the figure at that point is exact.
    await show(fixture, 'kpi', { kpiCountUp: 1600 });
    const figure = page.locator('[data-part="kpi-main"] .ov-kpi__figure');
    // With the clock stopped the count cannot leave zero, so this also waits for the card to be
    // drawn before time moves on.
    await expect(figure).toHaveText('₪ 0.00');
    // Ease-out-cubic gives 1 − (1 − 0.5)³ = 0.875 at half time, and 0.875 × 1234.50 = 1080.1875,
    // shown as 1,080.19.
    await page.clock.runFor(800);
    // Halfway in time is 87.5 % of the way.
    await expect(figure).toHaveText('₪ 1,080.19');
    await page.clock.runFor(800);
    await expect(figure).toHaveText('₪ 1,234.50');
    // The second count starts from the figure on screen, not from zero. Halfway it has covered
    // 0.875 of the 765.50 between the two values: 1234.50 + 669.8125 = 1904.3125, shown as
    // 1,904.31.
    await fixture.call('setKpiValue', 2000);
    await page.clock.runFor(800);
    await expect(figure).toHaveText('₪ 1,904.31');
    await page.clock.runFor(800);
    await expect(figure).toHaveText('₪ 2,000.00');
  });

  test('without animations it shows the value text at once; a huge figure is scaled to fit', async ({
    page,
    mountFixture,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fixture = await mountFixture('kit_motion', { locale: 'en' });
    await show(fixture, 'kpi');
    await expect(page.locator('[data-part="kpi-main"] .ov-kpi__figure')).toHaveText('₪ 1,234.50');
    const huge = page.locator('[data-part="kpi-huge"]');
    await expect(huge.locator('.ov-kpi__figure')).toHaveText('₪ 987,654,321.00');
    // `boundingBox` measures after transforms, so the figure's width is the scaled one that is
    // seen, which can be compared directly with the box around it.
    const [box, drawn] = await Promise.all([
      huge.locator('.ov-kpi__figure-box').boundingBox(),
      huge.locator('.ov-kpi__figure').boundingBox(),
    ]);
    // Half a pixel is allowed for rounding in the layout and in the scale factor.
    expect(drawn?.width ?? 0).toBeLessThanOrEqual((box?.width ?? 0) + 0.5);
    // The pattern wants a factor below 1. Without it the test would also pass if the figure
    // happened to fit unscaled.
    expect(await huge.locator('.ov-kpi__figure').getAttribute('style')).toMatch(/scale\(0\.\d+\)/);
    await page.locator('[data-part="kpi-main"] .ov-kpi').click();
    await expect.poll(() => fixture.events()).toEqual(['kpi']);
    // The card without a tap action is no tap target.
    await expect(huge.locator('button')).toHaveCount(0);
  });
});

test.describe('reduced motion is followed live', () => {
  test('the background stops drifting and returns to phase 0, then drifts again from the start', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('kit_motion', { locale: 'ar' });
    // There is no fake clock in this test: the drift runs in real time, and 1000 ms is short
    // enough for the polls to see it move soon.
    await show(fixture, 'fluid', { fluidDrift: 1000 });
    await expect.poll(() => phaseOf(page)).toBeGreaterThan(0.2);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => phaseOf(page)).toBe(0);
    // A single 0 could be a passing moment of a running drift. Still reading 0 after 300 ms shows
    // that it has stopped.
    await page.waitForTimeout(300);
    expect(await phaseOf(page)).toBe(0);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => phaseOf(page)).toBeGreaterThan(0);
    // Turning `animate` off stops it as well.
    await fixture.call('setAnimate', false);
    // Motion is allowed again at this point, so it is `animate` alone that brings the phase back
    // to 0.
    await expect.poll(() => phaseOf(page)).toBe(0);
    await page.waitForTimeout(300);
    expect(await phaseOf(page)).toBe(0);
  });

  test('the shimmer sweeps every 1.5 s without end, and stands still without animations', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('kit_motion', { locale: 'en' });
    await show(fixture, 'shimmer');
    // The count is polled first because the animations exist only after the boxes are styled; the
    // details below are then read once.
    await expect.poll(() => sweeps(page).then((s) => s.length)).toBe(9);
    // The set folds the nine sweeps into one entry if they are all alike, so one that differs
    // would add a second and fail. An endless animation has `Infinity` iterations, which
    // `JSON.stringify` writes as `null`.
    expect(new Set((await sweeps(page)).map((s) => JSON.stringify(s)))).toEqual(
      new Set([JSON.stringify({ pseudo: '::after', duration: 1500, iterations: null })]),
    );
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The sweeps must leave the list altogether. Merely making them faster or paused would still
    // leave entries in it.
    await expect.poll(() => sweeps(page)).toEqual([]);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => sweeps(page).then((s) => s.length)).toBe(9);
  });

  test('the intro shows its finished frame at once without animations', async ({
    page,
    mountFixture,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fixture = await mountFixture('kit_motion', { locale: 'ar' });
    await show(fixture, 'intro');
    await expect(page.locator('.ov-intro__wordmark')).toHaveText('KESTRAVEN');
    // The pattern needs at least one character, so a missing or an empty `style` both pass: no
    // leftover inline animation state on the wordmark.
    await expect(page.locator('.ov-intro__wordmark')).not.toHaveAttribute('style', /.+/);
    await expect(page.locator('.ov-intro__rule')).toHaveCSS('width', '120px');
  });
});

test.describe('hero band', () => {
  // The depth grows with the text scale up to a limit: 42 × 1.5 = 63, but 42 × 2 would be 84 and
  // the band stops at 82 %.
  for (const [scale, depth] of [
    [1, '42%'],
    [1.5, '63%'],
    [2, '82%'],
  ] as const) {
    test(`reaches ${depth} of its height at text scale ${scale}`, async ({
      page,
      mountFixture,
    }) => {
      const fixture = await mountFixture('kit_motion', { locale: 'en', scale });
      await show(fixture, 'hero');
      const band = await page
        .locator('.ov-hero__gradient')
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(band.startsWith('linear-gradient(')).toBe(true);
      // The computed value lists the colour stops in order, so the text ends with the position of
      // the last stop, which is how far down the band reaches.
      expect(band.trim().endsWith(`${depth})`)).toBe(true);
      const glow = await page
        .locator('.ov-hero__glow')
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      // The glow's centre is at the top left, the side where English lines start; the Arabic test
      // below expects its mirror image.
      expect(glow).toContain('at 0% 0%');
    });
  }

  test('the glow starts at the top right in Arabic', async ({ page, mountFixture }) => {
    const fixture = await mountFixture('kit_motion', { locale: 'ar' });
    await show(fixture, 'hero');
    const glow = await page
      .locator('.ov-hero__glow')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(glow).toContain('at 100% 0%');
  });
});

test.describe('primary action', () => {
  test('scales while held, clicks through; busy shows the spinner and ignores taps', async ({
    page,
    mountFixture,
  }) => {
    const fixture = await mountFixture('kit_motion', { locale: 'en' });
    await show(fixture, 'primary');
    const button = page.locator('[data-part="primary-enabled"] ion-button');
    const scale = () => button.evaluate((el) => (el as HTMLElement).style.transform);
    await expect(button).toHaveCSS('min-height', '50px');
    await expect(button).toHaveCSS('transition-duration', '0.15s');
    // The press is made by hand from move, down and up, because `click()` would release at once
    // and leave no moment to look at the held state.
    const box = await button.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 20);
    await page.mouse.down();
    await expect.poll(scale).toBe('scale(0.96)');
    await page.mouse.up();
    // Polled because the release is handled by the page after the mouse call has returned.
    await expect.poll(scale).toBe('scale(1)');
    await expect.poll(() => fixture.events()).toEqual(['pressed']);

    await fixture.call('setBusy', true);
    await expect(button.locator('.ov-spinner')).toBeVisible();
    await expect(button).toHaveAttribute('disabled', '');
    // `force` skips Playwright's own wait for an enabled button, which would otherwise run into
    // its timeout here. The tap is really sent, and the unchanged event list below shows that it
    // had no effect.
    await button.click({ force: true });
    await expect(button.locator('.ov-primary-action__label').last()).toHaveText('Signing in');
    expect(await fixture.events()).toEqual(['pressed']);

    // A button without a handler is disabled like a busy one, but it keeps its icon and shows no
    // spinner, so the two states stay distinguishable.
    const idle = page.locator('[data-part="primary-no-handler"] ion-button');
    await expect(idle).toHaveAttribute('disabled', '');
    await expect(idle.locator('.ov-spinner')).toHaveCount(0);
    await expect(idle.locator('ion-icon')).toHaveCount(1);
  });

  test('without animations the press scale takes no time', async ({ page, mountFixture }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fixture = await mountFixture('kit_motion', { locale: 'ar' });
    await show(fixture, 'primary');
    const button = page.locator('[data-part="primary-enabled"] ion-button');
    // The scale itself may still change; what goes away is the 0.15 s transition towards it.
    await expect(button).toHaveCSS('transition-duration', '0s');
  });
});

test.describe('screens at 390 x 844', () => {
  for (const locale of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${locale}, ${theme}`, async ({ page, mountFixture }) => {
        // With motion reduced, the parts are drawn in their finished state, so a picture does not
        // depend on when it is taken. The setting stays in force through the page loads below.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const parts = await mountFixture('document_parts', { locale, theme });
        await parts.page.screenshot({
          path: test.info().outputPath(`document-parts-${locale}-${theme}.png`),
          fullPage: true,
        });
        const errorBody = await mountFixture('document_load_error', { locale, theme });
        await errorBody.page.screenshot({
          path: test.info().outputPath(`load-error-${locale}-${theme}.png`),
        });
        // The fixture is mounted anew for each part, which loads the page again, so no part shows
        // up in the next one's picture.
        for (const part of ['kpi', 'primary', 'shimmer', 'empty', 'hero', 'fluid', 'intro']) {
          const fixture = await mountFixture('kit_motion', { locale, theme });
          await show(fixture, part);
          await page.screenshot({ path: test.info().outputPath(`${part}-${locale}-${theme}.png`) });
        }
      });
    }
  }
});
