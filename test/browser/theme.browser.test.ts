/*
 * Opens the built sample page in Chromium and measures what is rendered: colours from computed
 * styles, and widths of figures from layout boxes. One web host per worker serves the page, and
 * the `open` fixture loads it with a query and waits until it reports itself ready. For colours,
 * `expectations` pairs places on the page with values from `brand`, and `readColors` and
 * `parseColor` bring the page's answers into the same form. For figures, `measureFigures` collects
 * the widths and the tests look at how far they spread.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startWebHost, type WebHost } from '../../host/web_host';

// The sample page built by scripts/browser-tests.sh from test/browser/theme_page.
const themeRoot = fileURLToPath(new URL('../../test-results/theme-page', import.meta.url));

/**
 * `host` has worker scope, so the tests of a worker share one server, while `open` is set up for
 * each test that asks for it. In `host`, the code after `use` is the teardown.
 */
const test = base.extend<{ open: (query: string) => Promise<Page> }, { host: WebHost }>({
  host: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startWebHost({ root: themeRoot, mapsConfigured: false });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  open: async ({ page, host }, use) => {
    await use(async (query) => {
      await page.goto(`${host.url}?${query}`);
      // The page sets this mark after its components and fonts have settled. Reading earlier could
      // give colours of components not yet rendered or widths of a fallback font.
      await expect(page.locator('body[data-ready="yes"]')).toHaveCount(1);
      return page;
    });
  },
});

type Rgba = readonly [number, number, number, number];

/**
 * Splits a 0xAARRGGBB number into channels. Its top byte is dropped and the opacity comes from
 * `alpha` instead: `hex(0xff2e6b94, 0.3)` gives [46, 107, 148, 0.3].
 */
function hex(argb: number, alpha = 1): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, alpha];
}

/** Where a colour is read: an element, optionally a part inside it (shadow tree or not). */
interface Probe {
  readonly id: string;
  readonly inner?: string;
  readonly property: 'background-color' | 'color' | 'border-top-color';
}

/**
 * Reads every probe in a single call into the page and returns the colours in the order of
 * `probes`; the caller matches them by index. A missing element throws with its id, so a renamed
 * part is reported as such and not as a wrong colour.
 */
async function readColors(page: Page, probes: readonly Probe[]): Promise<string[]> {
  return page.evaluate((list) => {
    return list.map(({ id, inner, property }) => {
      const host = document.getElementById(id);
      if (host === null) throw new Error(`no element ${id}`);
      // Parts of a component with an open shadow root are found only through that root; for a
      // component without one, the search runs among its ordinary descendants.
      const target = inner === undefined ? host : (host.shadowRoot ?? host).querySelector(inner);
      if (target === null || target === undefined) throw new Error(`no ${inner} in ${id}`);
      return getComputedStyle(target).getPropertyValue(property);
    });
  }, probes);
}

/**
 * Takes the numbers in the order they appear, so `rgb(35, 46, 56)` gives [35, 46, 56, 1], with
 * full opacity where no fourth number is present. Text without numbers gives NaN channels, which
 * equal nothing and so count as a mismatch.
 */
function parseColor(text: string): Rgba {
  const numbers = (text.match(/[\d.]+/g) ?? []).map(Number);
  const [r = Number.NaN, g = Number.NaN, b = Number.NaN, a = 1] = numbers;
  return [r, g, b, a];
}

// The brand's values for each brightness, written out from the colour and component tables.
const brand = {
  light: {
    surface: 0xffffffff,
    surfaceContainerLow: 0xfff7f9fb,
    surfaceContainer: 0xffeff3f7,
    surfaceContainerHigh: 0xffe7edf2,
    surfaceContainerHighest: 0xffdfe7ee,
    onSurface: 0xff16232e,
    onSurfaceVariant: 0xff3c4c5e,
    outline: 0xff8a8c8f,
    outlineVariant: 0xffd3dae0,
    primary: 0xff2e6b94,
    onPrimary: 0xffffffff,
    secondaryContainer: 0xffcdebef,
    onSecondaryContainer: 0xff0b4a52,
  },
  dark: {
    surface: 0xff0f161d,
    surfaceContainerLow: 0xff151d25,
    surfaceContainer: 0xff19222b,
    surfaceContainerHigh: 0xff232e38,
    surfaceContainerHighest: 0xff2d3945,
    onSurface: 0xffe1e8ee,
    onSurfaceVariant: 0xffbac7d2,
    outline: 0xff84919d,
    outlineVariant: 0xff3b4854,
    primary: 0xff9cc7e5,
    onPrimary: 0xff06304a,
    secondaryContainer: 0xff0f5661,
    onSecondaryContainer: 0xffc2ecf2,
  },
} as const;

/**
 * Builds the table of checks for one theme: a name for the report, where to look and the expected
 * colour. Most rows take the same role from either palette. The rows that test `dark` use another
 * role or opacity: the card, for example, sits on `surfaceContainerHigh` in the dark theme but on
 * `surface` in the light one, and the chip's fill goes from 8% to 18% of the primary colour.
 */
function expectations(theme: 'light' | 'dark'): Array<readonly [string, Probe, Rgba]> {
  const c = brand[theme];
  const dark = theme === 'dark';
  return [
    ['page background', { id: 'sample', property: 'background-color' }, hex(c.surface)],
    [
      'app bar background',
      { id: 'toolbar', inner: '.toolbar-background', property: 'background-color' },
      hex(c.surface),
    ],
    ['app bar title', { id: 'title', property: 'color' }, hex(c.onSurface)],
    [
      'card background',
      { id: 'card', property: 'background-color' },
      hex(dark ? c.surfaceContainerHigh : c.surface),
    ],
    ['card border', { id: 'card', property: 'border-top-color' }, hex(c.outlineVariant)],
    [
      'chip background',
      { id: 'chip', property: 'background-color' },
      hex(c.primary, dark ? 0.18 : 0.08),
    ],
    ['chip label', { id: 'chip', property: 'color' }, hex(dark ? c.onSurface : c.onSurfaceVariant)],
    ['chip border', { id: 'chip', property: 'border-top-color' }, hex(c.primary, 0.3)],
    [
      'selected chip background',
      { id: 'chip-selected', property: 'background-color' },
      hex(c.primary, 0.14),
    ],
    ['selected chip label', { id: 'chip-selected', property: 'color' }, hex(c.primary)],
    [
      'disabled chip background',
      { id: 'chip-disabled', property: 'background-color' },
      hex(c.surfaceContainerHighest),
    ],
    [
      'navigation bar background',
      { id: 'tab-bar', property: 'background-color' },
      hex(dark ? c.surfaceContainer : c.surface),
    ],
    ['selected destination', { id: 'tab-button-home', property: 'color' }, hex(c.primary)],
    [
      'other destination',
      { id: 'tab-button-customers', property: 'color' },
      hex(c.onSurfaceVariant),
    ],
    [
      'filled button',
      { id: 'filled', inner: '.button-native', property: 'background-color' },
      hex(c.primary),
    ],
    [
      'filled button label',
      { id: 'filled', inner: '.button-native', property: 'color' },
      hex(c.onPrimary),
    ],
    [
      'outlined button border',
      { id: 'outlined', inner: '.button-native', property: 'border-top-color' },
      hex(c.outline),
    ],
    [
      'text button label',
      { id: 'text-button', inner: '.button-native', property: 'color' },
      hex(c.primary),
    ],
    [
      'selected segment',
      { id: 'segment-checked', property: 'background-color' },
      hex(c.secondaryContainer),
    ],
    [
      'selected segment label',
      { id: 'segment-checked', property: 'color' },
      hex(c.onSecondaryContainer),
    ],
    [
      'text field fill',
      { id: 'field', inner: '.input-wrapper', property: 'background-color' },
      hex(c.surfaceContainerLow),
    ],
    [
      'text field border',
      { id: 'field', inner: '.input-outline-start', property: 'border-top-color' },
      hex(c.outlineVariant),
    ],
    ['list tile icon', { id: 'item-icon', property: 'color' }, hex(c.onSurfaceVariant)],
    ['list tile subtitle', { id: 'subtitle', property: 'color' }, hex(c.onSurfaceVariant)],
  ];
}

for (const theme of ['light', 'dark'] as const) {
  test(`components take the brand's colours in the ${theme} theme`, async ({ open }) => {
    const page = await open(`theme=${theme}&lang=en`);
    const table = expectations(theme);
    const seen = await readColors(
      page,
      table.map(([, probe]) => probe),
    );
    const rows = table.map(([name, , expected], i) => {
      const actual = parseColor(seen[i] ?? '');
      // Red, green and blue must match exactly. Opacity gets a small tolerance for rounding: 0.3
      // held in eight bits is 77/255, about 0.302, which still counts as close.
      const close =
        actual.slice(0, 3).every((v, k) => v === expected[k]) &&
        Math.abs((actual[3] ?? 1) - expected[3]) < 0.005;
      return { name, actual: seen[i], expected: `rgba(${expected.join(', ')})`, close };
    });
    // Filtering first and comparing with an empty list reports all wrong colours of the theme
    // together, each with its name and both values.
    expect(rows.filter((row) => !row.close)).toEqual([]);
  });
}

test('the dark theme follows the class on the root at once', async ({ open }) => {
  const page = await open('theme=light&lang=en');
  const probe = [{ id: 'card', property: 'background-color' }] as const;
  // White is the light `surface`; the later value, 35, 46, 56, is the dark `surfaceContainerHigh`,
  // 0xff232e38.
  expect(await readColors(page, probe)).toEqual(['rgb(255, 255, 255)']);
  // Only the class changes, with no reload and no wait before the next read. A colour transition
  // on the card would therefore make this test fail.
  await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
  expect(await readColors(page, probe)).toEqual(['rgb(35, 46, 56)']);
});

/**
 * One row of sample amounts, as plain data that can be passed out of the page. `widths` follows
 * the order of the spans, which is digit 0 to digit 9.
 */
interface FigureRow {
  readonly style: string;
  readonly figures: string;
  readonly family: string;
  readonly widths: number[];
}

/**
 * Finds the rows by the `data-style` and `data-figures` attributes that the sample page writes.
 * The family is read from the first span, since the text class sits on the spans and not on the
 * row.
 */
async function measureFigures(page: Page): Promise<FigureRow[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#figures > div')].map((row) => {
      const spans = [...row.querySelectorAll('span')];
      return {
        style: row.dataset['style'] ?? '',
        figures: row.dataset['figures'] ?? '',
        family: spans[0] === undefined ? '' : getComputedStyle(spans[0]).fontFamily,
        widths: spans.map((span) => span.getBoundingClientRect().width),
      };
    }),
  );
}

/**
 * The difference between the widest and the narrowest amount in pixels; 0 means that all are
 * equally wide.
 */
const spread = (widths: number[]): number => Math.max(...widths) - Math.min(...widths);

const tabularStyles = ['displayLarge', 'headlineMedium', 'titleLarge', 'bodyLarge', 'bodyMedium'];

// Cairo's figures are of one width even without the feature; Be Vietnam Pro's are not.
for (const [lang, family, proportionalVaries] of [
  ['ar', 'Cairo', false],
  ['en', 'Be Vietnam Pro', true],
] as const) {
  test(`amounts of different digits have one width in ${lang}`, async ({ open, page }) => {
    const fontFiles: string[] = [];
    // Listening starts before `open` navigates, so font requests made during loading are recorded.
    // `open` works on this same `page` object.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontFiles.push(request.url());
    });
    await open(`theme=light&lang=${lang}`);
    const rows = await measureFigures(page);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
    );
    // The computed family checked next only says which font was asked for; this shows that the
    // font really loaded. Quotes are stripped because a family name may be reported with them.
    expect(new Set(loaded.map((name) => name.replaceAll('"', '')))).toContain(family);
    expect(rows.filter((row) => !row.family.includes(family))).toEqual([]);

    for (const style of tabularStyles) {
      const styled = rows.find((row) => row.style === style && row.figures === 'styled');
      const proportional = rows.find((r) => r.style === style && r.figures === 'proportional');
      // The limit leaves room for fractions in layout measurements, while a real difference
      // between digits would go well past it.
      expect(spread(styled?.widths ?? []), style).toBeLessThan(0.01);
      // Where the typeface's own figures vary, the equal widths above are the feature's doing.
      if (proportionalVaries) {
        expect(spread(proportional?.widths ?? []), style).toBeGreaterThan(0.5);
      }
    }
    const origin = new URL(page.url()).origin;
    expect(fontFiles.length).toBeGreaterThan(0);
    // Lists each font that came from another origin or in another format than woff2, so the page
    // must get along with the files its own host serves.
    expect(fontFiles.filter((url) => !url.startsWith(origin) || !url.endsWith('.woff2'))).toEqual(
      [],
    );
  });
}
