/*
 * Checks the hand-over of a customer to the dialer and the navigation apps against recording ports
 * instead of a device. A test gets fresh ports from `context`, sets which schemes open or fail,
 * queues the sheet's answer where one is needed, runs the call and then reads the ordered call
 * log. Small filters narrow that log to one port, so URIs, snack bars and sheets are compared
 * separately. The captured log lines are shared by all tests and emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/i18n/app_strings';
import { captureLogs } from '../../../platform/logger';
import { RecordingScreenPorts, type PortCall } from '../../testing/recording_screen_ports';
import { CustomerNavigation, type NavigationContext } from './customer_navigation';
import { navigationAppSheet } from './navigation_app_sheet_ref';

const logs = captureLogs();
// Empties the array in place because `logs` is captured once for all tests; otherwise the exact
// log expectation would depend on which tests ran before.
afterEach(() => logs.sink.lines.splice(0));

/**
 * `leave` flips the variable that `isShown` reads, so a test can make the screen go while a
 * hand-over is still awaiting.
 */
function context(locale = 'en') {
  const ports = new RecordingScreenPorts<unknown>();
  let shown = true;
  const ctx: NavigationContext = {
    ports,
    strings: () => new AppStrings(locale),
    isShown: () => shown,
  };
  return { ports, ctx, leave: () => (shown = false) };
}

/**
 * The port check inside `flatMap` both drops other calls and narrows the union, so `uri` can be
 * read without a cast.
 */
const uriCalls = (calls: readonly PortCall[]) =>
  calls.flatMap((c) => (c.port === 'uris' ? [`${c.op} ${c.uri}`] : []));
const snacks = (calls: readonly PortCall[]) =>
  calls.flatMap((c) => (c.port === 'snackBars' ? [c.text] : []));
const sheets = (calls: readonly PortCall[]) =>
  calls.flatMap((c) => (c.port === 'sheets' ? [c.name] : []));

const at = { latitude: 31.9, longitude: 35.2 };
const waze = 'waze://?ll=31.900000,35.200000&navigate=yes';
const app = 'google.navigation:q=31.900000,35.200000';
/**
 * `URLSearchParams` encodes the comma as %2C here, while the two app URIs keep it plain.
 */
const web = 'https://www.google.com/maps/dir/?api=1&destination=31.900000%2C35.200000';

describe('CustomerNavigation: URIs', () => {
  // The rows cover padding, rounding (-33.8688197 becomes -33.868820) and a tiny value that must
  // come out as 0.000000, not in exponent form.
  it.each([
    [31.9, 35.2, '31.900000,35.200000'],
    [-33.8688197, 151.2092957, '-33.868820,151.209296'],
    [0.0000004, -0.5, '0.000000,-0.500000'],
  ])('writes %d, %d with six decimals', (latitude, longitude, text) => {
    expect(CustomerNavigation.wazeUri(latitude, longitude)).toBe(`waze://?ll=${text}&navigate=yes`);
    expect(CustomerNavigation.googleNavigationUri(latitude, longitude)).toBe(
      `google.navigation:q=${text}`,
    );
    // Parsing decodes the query again, so the destination can be compared with the same plain
    // `text` as above.
    const url = new URL(CustomerNavigation.webDirectionsUri(latitude, longitude));
    expect([url.protocol, url.pathname, [...url.searchParams]]).toEqual([
      'https:',
      '/maps/dir/',
      [
        ['api', '1'],
        ['destination', text],
      ],
    ]);
  });

  // Outer blanks go, inner ones become %20. "#", "?" and "%" are encoded so they cannot end the
  // path or pass for an escape; an Arabic digit takes two UTF-8 bytes, as in %D9%A0.
  it.each([
    ['  +970 599 000-000  ', 'tel:+970%20599%20000-000'],
    ['(02) 295#12?', 'tel:(02)%20295%2312%3F'],
    ['٠٥٩٩', 'tel:%D9%A0%D9%A5%D9%A9%D9%A9'],
    ['50%', 'tel:50%25'],
  ])('dials %j as %s', (phone, uri) => {
    expect(CustomerNavigation.telUri(phone)).toBe(uri);
  });
});

describe('CustomerNavigation: call', () => {
  it.each([
    {
      case: 'a dialer',
      phone: ' 0599 123 ',
      tel: true,
      result: true,
      opened: ['open tel:0599%20123'],
      snack: [],
    },
    {
      case: 'no dialer',
      phone: '0599',
      tel: false,
      result: false,
      opened: ['open tel:0599'],
      snack: ['Could not open the phone app'],
    },
    { case: 'a blank phone', phone: '   ', tel: true, result: false, opened: [], snack: [] },
    { case: 'an empty phone', phone: '', tel: false, result: false, opened: [], snack: [] },
  ])('with $case', async ({ phone, tel, result, opened, snack }) => {
    const { ports, ctx } = context();
    // The recorder accepts tel: by default, so the case without a dialer has to remove it.
    if (!tel) ports.openable.delete('tel:');
    expect(await CustomerNavigation.call(ctx, phone)).toBe(result);
    expect(uriCalls(ports.calls)).toEqual(opened);
    expect(snacks(ports.calls)).toEqual(snack);
  });

  it('logs a platform failure as not opened and says so in Arabic', async () => {
    const { ports, ctx } = context('ar');
    ports.failing.add('tel:');
    expect(await CustomerNavigation.call(ctx, '0599')).toBe(false);
    expect(snacks(ports.calls)).toEqual(['تعذر فتح تطبيق الاتصال']);
    // The message names the scheme without the phone number.
    expect(logs.sink.lines.map((l) => [l.logger, l.message])).toEqual([
      ['orvane.navigation', 'Opening tel failed'],
    ]);
  });

  it('shows nothing once the screen has gone', async () => {
    const { ports, ctx, leave } = context();
    ports.openable.delete('tel:');
    // Not awaited yet: the call has already asked for the opening and is suspended, so `leave`
    // takes effect before the result is handled.
    const calling = CustomerNavigation.call(ctx, '0599');
    leave();
    expect(await calling).toBe(false);
    expect(snacks(ports.calls)).toEqual([]);
  });
});

describe('CustomerNavigation: navigate', () => {
  // `uris` is the complete list in order, so an extra, missing or swapped attempt fails the case.
  const cases: {
    case: string;
    openable: string[];
    failing?: string[];
    choice?: boolean | undefined;
    uris: string[];
    sheet: boolean;
    snack: string[];
  }[] = [
    {
      case: 'without Waze the app opens and the sheet is never shown',
      openable: ['google.navigation:'],
      uris: [`canOpen ${waze}`, `open ${app}`],
      sheet: false,
      snack: [],
    },
    {
      case: 'without Waze or the app the web directions open',
      openable: ['https:'],
      uris: [`canOpen ${waze}`, `open ${app}`, `open ${web}`],
      sheet: false,
      snack: [],
    },
    {
      case: 'with nothing at all the maps snack bar shows',
      openable: [],
      uris: [`canOpen ${waze}`, `open ${app}`, `open ${web}`],
      sheet: false,
      snack: ['Could not open a maps app'],
    },
    {
      case: 'a failing check counts as no Waze',
      openable: ['https:'],
      failing: ['waze:', 'google.navigation:'],
      uris: [`canOpen ${waze}`, `open ${app}`, `open ${web}`],
      sheet: false,
      snack: [],
    },
    {
      case: 'choosing Waze opens Waze only',
      openable: ['waze:', 'google.navigation:'],
      choice: true,
      uris: [`canOpen ${waze}`, `open ${waze}`],
      sheet: true,
      snack: [],
    },
    {
      case: 'choosing Google Maps takes the road without Waze',
      openable: ['waze:', 'https:'],
      choice: false,
      uris: [`canOpen ${waze}`, `open ${app}`, `open ${web}`],
      sheet: true,
      snack: [],
    },
    {
      case: 'dismissing the sheet opens nothing',
      openable: ['waze:', 'google.navigation:', 'https:'],
      choice: undefined,
      uris: [`canOpen ${waze}`],
      sheet: true,
      snack: [],
    },
  ];

  it.each(cases)('$case', async ({ openable, failing = [], choice, uris, sheet, snack }) => {
    const { ports, ctx } = context();
    // Clears the default schemes first; with https: left in, the web directions would open even in
    // the case with nothing at all.
    ports.openable.clear();
    for (const scheme of openable) ports.openable.add(scheme);
    for (const scheme of failing) ports.failing.add(scheme);
    // An undefined choice is queued too and resolves the sheet at once as dismissed. With nothing
    // queued, an opened sheet would stay pending and `navigate` would never finish.
    ports.answer(navigationAppSheet, choice);
    await CustomerNavigation.navigate(ctx, at);
    expect(uriCalls(ports.calls)).toEqual(uris);
    expect(sheets(ports.calls)).toEqual(sheet ? [navigationAppSheet.name] : []);
    expect(snacks(ports.calls)).toEqual(snack);
  });

  /** Waze answers the check; its opening gives `opening`. */
  function wazeThatOpens(opening: () => Promise<boolean>) {
    const made = context();
    made.ports.openable.add('waze:');
    made.ports.answer(navigationAppSheet, true);
    const opens: string[] = [];
    // The recorder answers the check and the opening from the same scheme sets, so a yes followed
    // by a failed opening needs this override. It bypasses `calls`, hence the separate `opens`
    // list.
    made.ports.uris.open = (uri) => {
      opens.push(uri);
      return opening();
    };
    return { ...made, opens };
  }

  it('says so when the chosen Waze does not open, trying nothing else', async () => {
    const { ctx, ports, opens } = wazeThatOpens(() => Promise.resolve(false));
    await CustomerNavigation.navigate(ctx, at);
    expect(opens).toEqual([waze]);
    expect(snacks(ports.calls)).toEqual(['Could not open a maps app']);
  });

  it("passes on a failure that is not the platform's", async () => {
    const { ctx } = wazeThatOpens(() => Promise.reject(new TypeError('broken')));
    // Only a `UriPlatformError` counts as not opened; other errors must reach the caller.
    await expect(CustomerNavigation.navigate(ctx, at)).rejects.toThrow(TypeError);
  });

  it('opens nothing for a customer at (0, 0)', async () => {
    const { ports, ctx } = context();
    await CustomerNavigation.navigate(ctx, { latitude: 0, longitude: 0 });
    // The whole log is empty, so not even the check for Waze was made.
    expect(ports.calls).toEqual([]);
  });

  it('shows no sheet once the screen went during the check', async () => {
    const { ports, ctx, leave } = context();
    ports.openable.add('waze:');
    // Keeps the recording function before replacing it; looking it up inside the replacement would
    // call itself without end.
    const canOpen = ports.uris.canOpen;
    ports.uris.canOpen = async (uri) => {
      const answer = await canOpen(uri);
      // The screen goes after the check has answered yes but before `navigate` resumes, which is
      // the gap its `isShown` test covers.
      leave();
      return answer;
    };
    await CustomerNavigation.navigate(ctx, at);
    expect(sheets(ports.calls)).toEqual([]);
    expect(uriCalls(ports.calls)).toEqual([`canOpen ${waze}`]);
  });
});
