/*
 * Runs the sign-in screen's controller on an app world's real services and demo server, and judges
 * it by its snapshot, the calls recorded on its ports, the request paths and the log of the secure
 * store. Each test opens the screen through `openLogin`, which seeds the store, builds and starts
 * the controller and waits until the remembered fields are read. Pauses such as the one after
 * typing an address pass when a test advances the world's clock, while server answers arrive in
 * real time and are awaited with `eventually`. The shared `world` variable ties a test to the
 * cleanup that runs after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoFixture } from '../../../server/fixtures/demo_fixture';
import { totpCode } from '../../../server/totp';
import {
  demoUser,
  eventually,
  startAppWorld,
  type AppWorld,
} from '../../../test/support/app_world';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import {
  addressPauseMs,
  apiKeyDialog,
  LoginPageController,
  savedSignInKeys,
} from './login_page_controller';
import { TotpPageController, type TotpPageResult } from './totp_page_controller';

/**
 * `openLogin` stores the world here even when a test passes in its own, so the cleanup reaches it
 * when an expectation fails halfway.
 */
let world: AppWorld | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before a world was started; clearing the variable
  // afterwards keeps a later cleanup from disposing the same world twice.
  await world?.dispose();
  world = null;
});

/**
 * In these tests sami's sign-in completes with the password or an API key alone, while lina's
 * stops at the code page.
 */
const sami = demoUser('sami');
const lina = demoUser('lina');

interface Screen {
  readonly world: AppWorld;
  readonly ports: RecordingScreenPorts;
  readonly page: LoginPageController;
  /**
   * An object rather than a plain number: the callback raises `count` after the tests have
   * destructured the screen, and a copied number would stay at 0.
   */
  readonly signedIn: { count: number };
}

/** The sign-in screen on the app's own services, started and done reading what it remembers. */
async function openLogin(
  options: { world?: AppWorld; remembered?: Record<string, string>; locale?: 'ar' | 'en' } = {},
): Promise<Screen> {
  world = options.world ?? (await startAppWorld());
  // Seeding has to come before `page.start()`, which begins reading these keys at once.
  for (const [key, value] of Object.entries(options.remembered ?? {})) {
    await world.secure.write(key, value);
  }
  // Drops the seeding writes, so that later comparisons with the log show only what the screen
  // itself wrote or deleted.
  world.secure.log.length = 0;
  // The controller builds its strings from the notifier's current value whenever it needs one, so
  // the expected English texts depend on this being set.
  await world.services.localeNotifier.setLocale(options.locale ?? 'en');
  const ports = new RecordingScreenPorts();
  const signedIn = { count: 0 };
  const { services, platform } = world;
  const page = new LoginPageController({
    client: services.odooRpcClient,
    engine: services.offlineSyncEngine,
    secureStore: platform.secureStore,
    biometrics: platform.biometrics,
    timers: platform.timers,
    ports,
    localeNotifier: services.localeNotifier,
    themeNotifier: services.themeNotifier,
    onLoggedIn: () => (signedIn.count += 1),
  });
  page.start();
  // `start()` returns nothing to await. `restoring` ends on a failed read as well, and with
  // biometrics on the device is asked in the same synchronous run that clears it, so that prompt
  // is already recorded when this returns.
  await eventually(() => !page.snapshot.restoring);
  return { world, ports, page, signedIn };
}

/**
 * Types only the fields that are present. The check is against `undefined`, so an empty string
 * still counts and clears a field. A changed address also starts the detection pause, which does
 * not elapse here by itself.
 */
function fill(page: LoginPageController, fields: Record<string, string>): void {
  if (fields['serverUrl'] !== undefined) page.setServerUrl(fields['serverUrl']);
  if (fields['database'] !== undefined) page.setDatabase(fields['database']);
  if (fields['username'] !== undefined) page.setUsername(fields['username']);
  if (fields['password'] !== undefined) page.setPassword(fields['password']);
}

/**
 * Navigation, dialogs and snack bars are recorded in one list in call order; this keeps the snack
 * bars and their order.
 */
function snacks(ports: RecordingScreenPorts) {
  return ports.calls.filter((c) => c.port === 'snackBars');
}

/**
 * Compares the whole path, so a request to a longer path under the same prefix is not counted.
 */
const count = (w: AppWorld, path: string) => w.paths().filter((p) => p === path).length;

describe('signing in', () => {
  it.each([
    ['a password', sami.password],
    ['an API key', sami.api_keys[0] ?? ''],
  ])(
    'with %s stores the fields, syncs everything and then enters the app',
    async (_how, secret) => {
      const { world: w, page, ports, signedIn } = await openLogin();
      // The blanks around address and user name are trimmed by `saveCredentials` before storing,
      // but the trailing slash survives: " url/ " is remembered as "url/".
      fill(page, {
        serverUrl: ` ${w.server.url}/ `,
        database: 'orvane_demo',
        username: ` ${sami.login} `,
        password: secret,
      });
      await page.submitLogin();
      expect(signedIn.count).toBe(1);
      // A successful `submitLogin` never turns this off, so the form stays busy until the screen
      // is replaced.
      expect(page.snapshot.loading).toBe(true);
      expect(snacks(ports)).toEqual([]);
      expect(w.secure.values.get(savedSignInKeys.serverUrl)).toBe(`${w.server.url}/`);
      expect(w.secure.values.get(savedSignInKeys.username)).toBe(sami.login);
      expect(w.secure.values.get(savedSignInKeys.database)).toBe('orvane_demo');
      // Biometric sign-in is off, so the attempt deletes any remembered password instead of
      // writing the typed one.
      expect(w.secure.values.has(savedSignInKeys.password)).toBe(false);
      expect(w.services.odooRpcClient.hasStoredSession).toBe(true);
      // The sync after sign-in is a full one, and the store holds what it brought.
      const pull = w.server.requests.find((r) => r.path === '/orvane/mobile/bootstrap');
      expect(pull?.body).toMatchObject({ params: {} });
      // No waiting is needed: the sync is awaited before `onLoggedIn`, so the customers are in the
      // local database once `signedIn` counts 1.
      expect((await w.services.localDatabase.getCustomers()).length).toBeGreaterThan(0);
    },
  );

  it('with two-factor opens the code page, and enters once it returns authenticated', async () => {
    const { world: w, page, ports, signedIn } = await openLogin();
    fill(page, {
      serverUrl: w.server.url,
      database: 'orvane_demo',
      username: ` ${lina.login}`,
      password: lina.password,
    });
    // Not awaited yet, because the promise stays open until the pushed code page gets its result
    // from `ports.settle`; awaiting it here would block the test.
    const running = page.submitLogin();
    await eventually(() => ports.pending.length === 1);
    // `continueWithCode` ends the loading state before it pushes the page, so the form is usable
    // again if the user comes back.
    expect(page.snapshot.loading).toBe(false);
    expect(ports.calls).toEqual([
      {
        port: 'navigation',
        op: 'push',
        name: 'totp',
        props: { serverUrl: w.server.url, username: lina.login },
      },
    ]);
    // The code page itself, on the same services.
    const codePorts = new RecordingScreenPorts<TotpPageResult>();
    // Shares the client and engine with the sign-in screen, so the code completes the sign-in
    // already begun and the sync fills the same world.
    const code = new TotpPageController({
      args: { serverUrl: w.server.url, username: lina.login },
      client: w.services.odooRpcClient,
      engine: w.services.offlineSyncEngine,
      ports: codePorts,
      localeNotifier: w.services.localeNotifier,
    });
    code.start();
    // The code depends on the time, so it is computed from the world's clock. Entering it is
    // enough: no separate submit follows.
    code.onCodeChanged(totpCode(lina.totp_secret ?? '', w.clock.now()));
    await eventually(() => codePorts.calls.some((c) => c.port === 'navigation'));
    expect(codePorts.calls).toEqual([
      { port: 'navigation', op: 'close', result: { authenticated: true } },
    ]);
    ports.settle('totp', { authenticated: true });
    await running;
    expect(signedIn.count).toBe(1);
    // One bootstrap only: the code page does the full sync itself, and after `authenticated` the
    // sign-in screen just calls `onLoggedIn`. A second pull here would mean both had synced.
    expect(w.paths()).toEqual([
      '/web/session/authenticate',
      '/orvane/mobile/verify_totp',
      '/orvane/mobile/bootstrap',
    ]);
  });

  it('after the code page closes without a result, leaves the form as it was', async () => {
    const { world: w, page, ports, signedIn } = await openLogin();
    fill(page, { serverUrl: w.server.url, username: lina.login, password: lina.password });
    const running = page.submitLogin();
    await eventually(() => ports.pending.length === 1);
    // An undefined result makes `continueWithCode` return before either branch, so the password is
    // kept and no dialog opens.
    ports.settle('totp', undefined);
    await running;
    expect(signedIn.count).toBe(0);
    expect(page.snapshot).toMatchObject({ loading: false, password: lina.password });
  });

  it('after "Back to Login" clears the password and explains API keys', async () => {
    const { world: w, page, ports } = await openLogin();
    fill(page, { serverUrl: w.server.url, username: lina.login, password: lina.password });
    const running = page.submitLogin();
    await eventually(() => ports.pending.length === 1);
    ports.settle('totp', { useApiKey: true });
    await running;
    // Index 0 is the push of the code page. A result without an `authenticated` key takes the
    // other branch, which empties the password and then opens this dialog.
    expect(ports.calls[1]).toEqual({
      port: 'dialogs',
      op: 'open',
      name: apiKeyDialog.name,
      props: null,
    });
    expect(page.snapshot.password).toBe('');
  });

  // The last column is the expected `advancedOpen`. It starts closed, and a failed sign-in opens
  // it only when the database field is blank, so "orvane_demo" leaves it closed and an empty name
  // opens it.
  it.each([
    ['a wrong password', 'orvane_demo', 'Access Denied', false],
    ['a wrong password, no database typed', '', 'Access Denied', true],
  ])(
    'refused for %s shows the reason and lets the user try again',
    async (_case, db, text, opens) => {
      const { world: w, page, ports, signedIn } = await openLogin();
      fill(page, { serverUrl: w.server.url, database: db, username: sami.login, password: 'nope' });
      await page.submitLogin();
      expect(signedIn.count).toBe(0);
      // The text is the error's own message. The controller passes no action, which the recorder
      // notes as null.
      expect(snacks(ports)).toEqual([
        { port: 'snackBars', op: 'show', text, error: true, action: null },
      ]);
      expect(page.snapshot).toMatchObject({
        loading: false,
        advancedOpen: opens,
        password: 'nope',
      });
      expect(w.services.odooRpcClient.hasStoredSession).toBe(false);
    },
  );

  it('shows the maintenance text while the server is unavailable', async () => {
    const { world: w, page, ports } = await openLogin();
    // The fault applies to a single request. A server-unavailable error is the one kind whose own
    // message is replaced, by a text in the current language.
    w.server.faults.once('/web/session/authenticate', { kind: 'status', status: 503 });
    fill(page, {
      serverUrl: w.server.url,
      database: 'orvane_demo',
      username: 'sami',
      password: 'x',
    });
    await page.submitLogin();
    // The check on `op` narrows the recorded call to one that has a text; any other operation
    // would show up as false in the list.
    expect(snacks(ports).map((s) => s.op === 'show' && s.text)).toEqual([
      'The server is temporarily unavailable (maintenance); try again shortly',
    ]);
  });

  it('refuses a plain http address of a public host before asking anything', async () => {
    // The locale is Arabic, yet the expected text is English: the client's refusal is shown by its
    // message as it stands, not looked up in the app's strings.
    const { world: w, page, ports } = await openLogin({ locale: 'ar' });
    fill(page, { serverUrl: 'http://erp.example.com', username: 'sami', password: 'x' });
    await page.submitLogin();
    expect(snacks(ports).map((s) => s.op === 'show' && s.text)).toEqual([
      'Insecure server address. Use https:// to connect.',
    ]);
    expect(w.paths()).toEqual([]);
  });

  it('checks the fields first: empty address or user name stop it, a password of blanks does not', async () => {
    const { world: w, page } = await openLogin();
    // Address and user name are trimmed before the check, the password is not: "" is reported as
    // missing, while the three blanks further down pass and reach the server unchanged.
    fill(page, { serverUrl: '  ', username: ' ', password: '' });
    await page.submitLogin();
    expect(page.snapshot.errors).toEqual({
      serverUrl: 'addressRequired',
      username: 'userRequired',
      password: 'passwordRequired',
    });
    // Validation returns before `saveCredentials`, so a rejected form leaves the remembered
    // sign-in untouched.
    expect(w.secure.log).toEqual([]);
    fill(page, { serverUrl: w.server.url, username: sami.login, password: '   ' });
    await page.submitLogin();
    // The error object is replaced on every attempt that gets as far as validation, so the earlier
    // messages vanish without being cleared one by one.
    expect(page.snapshot.errors).toEqual({});
    const sent = w.server.requests.find((r) => r.path === '/web/session/authenticate');
    expect(sent?.body).toMatchObject({ params: { password: '   ' } });
  });

  it("with several databases and none typed, fails with the client's message and sends no sign-in", async () => {
    // Overrides only the list of databases and keeps the other demo settings and data.
    const several = await startAppWorld({
      fixture: {
        ...demoFixture,
        settings: { ...demoFixture.settings, databases: ['orvane_demo', 'orvane_test'] },
      },
    });
    const { page, ports } = await openLogin({ world: several });
    fill(page, { serverUrl: several.server.url, username: 'sami', password: sami.password });
    await page.submitLogin();
    expect(snacks(ports).map((s) => s.op === 'show' && s.text)).toEqual([
      'Could not detect database automatically. Enter Database Name under Advanced (required for Odoo.sh / hidden list_db).',
    ]);
    // The refusal comes from within the client's `login`, which needs a database name before it
    // can authenticate.
    expect(count(several, '/web/session/authenticate')).toBe(0);
    expect(page.snapshot.advancedOpen).toBe(true);
  });

  it('a second press while one runs does nothing', async () => {
    const { world: w, page, signedIn } = await openLogin();
    fill(page, {
      serverUrl: w.server.url,
      database: 'orvane_demo',
      username: 'sami',
      password: sami.password,
    });
    // The first call sets `loading` before its first await, so the second, made in the same turn,
    // returns at the guard. Moving that update behind an await would let both through.
    await Promise.all([page.submitLogin(), page.submitLogin()]);
    expect(count(w, '/web/session/authenticate')).toBe(1);
    expect(signedIn.count).toBe(1);
  });
});

describe('the remembered sign-in', () => {
  it('fills address, database and user, opens Advanced, never the password', async () => {
    const { page, world: w } = await openLogin({
      remembered: {
        [savedSignInKeys.serverUrl]: 'https://erp.example.com',
        [savedSignInKeys.database]: 'prod',
        [savedSignInKeys.username]: 'sami',
      },
    });
    expect(page.snapshot).toMatchObject({
      serverUrl: 'https://erp.example.com',
      database: 'prod',
      username: 'sami',
      password: '',
      advancedOpen: true,
      restoring: false,
    });
    // The database is known, so no lookup follows the filled address.
    w.clock.advance(addressPauseMs * 2);
    expect(page.snapshot.detecting).toBe(false);
  });

  it('reads as empty when the encrypted store fails', async () => {
    const failing = await startAppWorld();
    // The first rejected read abandons the whole set, so no field is filled from a partly read
    // sign-in.
    failing.secure.read = () => Promise.reject(new Error('locked'));
    const { page } = await openLogin({ world: failing });
    expect(page.snapshot).toMatchObject({ restoring: false, serverUrl: '', advancedOpen: false });
  });

  it('after a sign-in, the next start offers the same fields and database', async () => {
    const first = await openLogin();
    fill(first.page, {
      serverUrl: first.world.server.url,
      database: 'orvane_demo',
      username: 'sami',
      password: sami.password,
    });
    await first.page.submitLogin();
    // Disposing cancels the first screen's address timer, which would otherwise still be pending
    // in the world that the second screen shares.
    first.page.dispose();
    const again = await openLogin({ world: first.world });
    expect(again.page.snapshot).toMatchObject({
      serverUrl: first.world.server.url,
      database: 'orvane_demo',
      username: 'sami',
      password: '',
    });
  });
});

describe('database detection', () => {
  it('runs once, 800 ms after the last key of the address, and fills the only database', async () => {
    const { world: w, page } = await openLogin();
    const address = w.server.url;
    // Each key restarts the 800 ms pause and only 100 ms pass between keys, so it never runs out
    // while typing.
    for (let i = 1; i <= address.length; i += 1) {
      page.setServerUrl(address.slice(0, i));
      w.clock.advance(100);
    }
    expect(count(w, '/web/database/list')).toBe(0);
    // The loop already let 100 ms pass after the last key; 699 more make 799, and the next single
    // millisecond reaches 800.
    w.clock.advance(addressPauseMs - 101);
    expect(page.snapshot.detecting).toBe(false);
    w.clock.advance(1);
    // True at once, without waiting: the timer's callback calls `detectDbs`, which updates the
    // state before its first await.
    expect(page.snapshot.detecting).toBe(true);
    await eventually(() => !page.snapshot.detecting);
    expect(count(w, '/web/database/list')).toBe(1);
    expect(page.snapshot).toMatchObject({
      databases: ['orvane_demo'],
      detectedDb: 'orvane_demo',
      database: 'orvane_demo',
      advancedOpen: true,
      dbRequired: false,
    });
  });

  it('does not run while the database field is filled, nor after the screen closed', async () => {
    const { world: w, page } = await openLogin();
    page.setDatabase('prod');
    page.setServerUrl(w.server.url);
    w.clock.advance(addressPauseMs);
    page.setDatabase('');
    // The added slash matters: setting an unchanged address returns early and would not start a
    // new pause for `dispose` to cancel.
    page.setServerUrl(`${w.server.url}/`);
    page.dispose();
    w.clock.advance(addressPauseMs);
    // Waits in real time, so that a request sent by mistake could still reach the server before
    // the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(count(w, '/web/database/list')).toBe(0);
  });

  it('follows a remembered address without a database, as if it had been typed', async () => {
    // Started before `openLogin` because the remembered address has to be this server's own.
    world = await startAppWorld();
    const { world: w, page } = await openLogin({
      world,
      remembered: { [savedSignInKeys.serverUrl]: world.server.url },
    });
    expect(page.snapshot).toMatchObject({ serverUrl: w.server.url, advancedOpen: false });
    w.clock.advance(addressPauseMs - 1);
    expect(count(w, '/web/database/list')).toBe(0);
    w.clock.advance(1);
    await eventually(() => page.snapshot.detectedDb !== null);
    expect(page.snapshot).toMatchObject({ database: 'orvane_demo', advancedOpen: true });
    expect(count(w, '/web/database/list')).toBe(1);
  });

  it('with several databases offers them all and chooses none', async () => {
    const several = await startAppWorld({
      fixture: {
        ...demoFixture,
        settings: { ...demoFixture.settings, databases: ['orvane_demo', 'orvane_test'] },
      },
    });
    const { page } = await openLogin({ world: several });
    page.setServerUrl(several.server.url);
    // Called directly, so the result can be awaited without moving the clock; the pause started by
    // the address stays pending.
    await page.detectDbs();
    // A database is filled in only when exactly one is found, and `dbRequired` is set only when
    // none is. Two names fall between the cases, leaving the choice to the drop-down.
    expect(page.snapshot).toMatchObject({
      databases: ['orvane_demo', 'orvane_test'],
      detectedDb: null,
      database: '',
      dbRequired: false,
      advancedOpen: true,
    });
    page.chooseDatabase('orvane_test');
    expect(page.snapshot.database).toBe('orvane_test');
  });

  it('with a server that hides its list asks for the database', async () => {
    const hidden = await startAppWorld({
      fixture: { ...demoFixture, settings: { ...demoFixture.settings, list_databases: false } },
    });
    const { page } = await openLogin({ world: hidden });
    page.setServerUrl(hidden.server.url);
    // The keyboard action skips the pause and, unlike the timer, does not look at the database
    // field.
    page.onAddressSubmitted();
    // The hidden list reaches the controller as an empty array rather than an error, which is why
    // this flag is set and no message is expected.
    await eventually(() => page.snapshot.dbRequired);
    expect(page.snapshot).toMatchObject({ detecting: false, databases: [], advancedOpen: true });
  });

  it('that the client refuses ends with its text instead of spinning on', async () => {
    const { world: w, page, ports } = await openLogin();
    page.setServerUrl('http://erp.example.com');
    w.clock.advance(addressPauseMs);
    await eventually(() => snacks(ports).length === 1);
    expect(page.snapshot).toMatchObject({ detecting: false, advancedOpen: true, detectedDb: null });
    expect(snacks(ports)).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Insecure server address. Use https:// to connect.',
        error: true,
        action: null,
      },
    ]);
    expect(w.paths()).toEqual([]);
  });
});

describe('biometric sign-in', () => {
  const enable = 'Authenticate to enable biometric sign-in';

  it('switched on asks the device, stores nothing until a sign-in, which keeps the password', async () => {
    const { world: w, page, signedIn } = await openLogin();
    expect(page.snapshot.biometricAvailable).toBe(true);
    // Answers are queued before the device is asked; with none queued, the check counts as
    // refused.
    w.biometrics.answers.push(true);
    await page.toggleBiometric(true);
    expect(w.biometrics.prompts).toEqual([enable]);
    expect(page.snapshot.biometricEnabled).toBe(true);
    expect(w.secure.log).toEqual([]);
    fill(page, {
      serverUrl: w.server.url,
      database: 'orvane_demo',
      username: 'sami',
      password: sami.password,
    });
    await page.submitLogin();
    // The order is fixed because `saveCredentials` awaits each write and finishes before the
    // client's login, whose session keys therefore come last.
    expect(w.secure.log).toEqual([
      `write ${savedSignInKeys.serverUrl}`,
      `write ${savedSignInKeys.database}`,
      `write ${savedSignInKeys.username}`,
      `write ${savedSignInKeys.password}`,
      `write ${savedSignInKeys.biometricEnabled}`,
      // The session the sign-in stored.
      'write ov_server_url',
      'write ov_database',
      'write ov_session_cookie',
      'write ov_user_id',
      'write ov_user_name',
      'write ov_user_login',
    ]);
    expect(w.secure.values.get(savedSignInKeys.password)).toBe(sami.password);
    expect(w.secure.values.get(savedSignInKeys.biometricEnabled)).toBe('true');
    expect(signedIn.count).toBe(1);
  });

  it('switched off forgets the password at once; a sign-in with it off forgets it again', async () => {
    const { world: w, page } = await openLogin({
      remembered: {
        [savedSignInKeys.serverUrl]: 'https://erp.example.com',
        [savedSignInKeys.database]: 'prod',
        [savedSignInKeys.username]: 'sami',
        [savedSignInKeys.password]: 'secret',
        [savedSignInKeys.biometricEnabled]: 'true',
      },
    });
    // Remembered and on: the device is asked at once; refused, nothing more happens.
    expect(w.biometrics.prompts).toEqual(['Sign in with biometrics to Orvane']);
    expect(page.snapshot.biometricEnabled).toBe(true);
    await page.toggleBiometric(false);
    expect(page.snapshot.biometricEnabled).toBe(false);
    // Both deletes are started together, in this order, and the typed address, database and user
    // name stay remembered.
    expect(w.secure.log).toEqual([
      `delete ${savedSignInKeys.password}`,
      `delete ${savedSignInKeys.biometricEnabled}`,
    ]);
    expect(w.secure.values.has(savedSignInKeys.password)).toBe(false);
    // Emptied so that the next comparison covers the sign-in attempt alone.
    w.secure.log.length = 0;
    fill(page, { serverUrl: w.server.url, database: '', username: 'sami', password: 'wrong' });
    await page.submitLogin();
    // Credentials are saved before the server is asked, so these entries appear although the
    // password is wrong; the refusal means no session keys follow.
    expect(w.secure.log).toEqual([
      `write ${savedSignInKeys.serverUrl}`,
      `write ${savedSignInKeys.username}`,
      `delete ${savedSignInKeys.password}`,
      `delete ${savedSignInKeys.biometricEnabled}`,
    ]);
    // An empty database field leaves the remembered one as it was.
    expect(w.secure.values.get(savedSignInKeys.database)).toBe('prod');
  });

  it('signs in by itself after the device says yes, with the remembered password', async () => {
    world = await startAppWorld();
    // Has to be queued before the screen opens, since starting it with biometrics on prompts the
    // device straight away.
    world.biometrics.answers.push(true);
    const { page, signedIn } = await openLogin({
      world,
      remembered: {
        [savedSignInKeys.serverUrl]: world.server.url,
        [savedSignInKeys.database]: 'orvane_demo',
        [savedSignInKeys.username]: 'sami',
        [savedSignInKeys.password]: sami.password,
        [savedSignInKeys.biometricEnabled]: 'true',
      },
    });
    // `openLogin` returns as soon as the fields are read, while the automatic sign-in is still
    // running.
    await eventually(() => signedIn.count === 1);
    expect(world.biometrics.prompts).toEqual(['Sign in with biometrics to Orvane']);
    expect(page.snapshot.password).toBe(sami.password);
  });

  it('refused when switching on leaves it off; unavailable, it is never offered', async () => {
    const { world: w, page } = await openLogin();
    // No answer was queued, so the device refuses and the switch stays as it was.
    await page.toggleBiometric(true);
    expect(page.snapshot.biometricEnabled).toBe(false);
    page.dispose();

    // Each entry breaks one condition: no check possible, device unsupported, or the question
    // itself failing. One of them is enough to make biometrics unavailable.
    const unavailable = [
      (b: AppWorld['biometrics']) => (b.canCheck = false),
      (b: AppWorld['biometrics']) => (b.deviceSupported = false),
      (b: AppWorld['biometrics']) => (b.availabilityError = new Error('no sensor')),
    ];
    for (const make of unavailable) {
      // Restores a working device first, so that each round tests its own cause and not one left
      // over from the round before.
      w.biometrics.canCheck = true;
      w.biometrics.deviceSupported = true;
      w.biometrics.availabilityError = null;
      make(w.biometrics);
      const again = await openLogin({ world: w });
      expect(again.page.snapshot.biometricAvailable).toBe(false);
      // A yes is waiting, so a refusal cannot explain the result: only the availability check
      // keeps the switch off and the sign-in from starting.
      w.biometrics.answers.push(true);
      await again.page.toggleBiometric(true);
      await again.page.attemptBiometricLogin('x');
      expect(again.page.snapshot.biometricEnabled).toBe(false);
      // The answer was not used up, because the device was never asked; left in the queue, it
      // would carry over into the next round.
      w.biometrics.answers.length = 0;
      again.page.dispose();
    }
    // The single prompt is from the first screen's refused switch; none of the three unavailable
    // rounds added another.
    expect(w.biometrics.prompts).toEqual([enable]);
  });
});

describe('the top row', () => {
  it('switches to light when dark is in force and to dark otherwise, and toggles the language', async () => {
    const { world: w, page } = await openLogin();
    // The argument is the brightness now showing and alone decides the new mode, whatever mode was
    // stored before.
    page.toggleAppearance('dark');
    expect(w.services.themeNotifier.mode).toBe('light');
    page.toggleAppearance('light');
    expect(w.services.themeNotifier.mode).toBe('dark');
    page.toggleLanguage();
    // The toggle returns before the language has changed, hence the wait; `openLogin` had set
    // English, so Arabic is the other side.
    await eventually(() => w.services.localeNotifier.value === 'ar');
  });
});
