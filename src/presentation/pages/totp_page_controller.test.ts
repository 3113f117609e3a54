/*
 * Exercises the two-factor page controller against a test server and the app's real client and
 * sync engine, with screen ports that record calls instead of acting on them. Each scenario starts
 * from openCodePage, which leaves a sign-in waiting for its code, and then drives the controller
 * as the page would. Results are read from three places: the controller's snapshot, the recorded
 * port calls and the requests that reached the server. Since onCodeChanged starts its submit
 * without returning a promise, tests poll with eventually before they check the outcome. One world
 * is kept per test and disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { totpCode } from '../../../server/totp';
import {
  demoUser,
  eventually,
  rpcErrorAnswer,
  startAppWorld,
  type AppWorld,
} from '../../../test/support/app_world';
import { TotpRequiredException } from '../../core/errors/exceptions';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { apiKeyHelpUri, TotpPageController, type TotpPageResult } from './totp_page_controller';

let world: AppWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const lina = demoUser('lina');
const secret = lina.totp_secret ?? '';

/** Lina's password accepted, the server waiting for her code; the code page open. */
async function openCodePage(w?: AppWorld) {
  // Stored before any expectation runs, so afterEach can dispose the world even if the setup below
  // fails.
  world = w ?? (await startAppWorld());
  const { odooRpcClient } = world.services;
  // The refused login is what creates the pending sign-in that verifyTotp needs. It comes before
  // the controller is built, because the constructor records the client's sessionId as the
  // baseline for telling whether this page stored a session.
  await expect(
    odooRpcClient.login(world.server.url, 'orvane_demo', lina.login, lina.password),
  ).rejects.toBeInstanceOf(TotpRequiredException);
  // The expected messages below are English literals, and the controller reads the locale when it
  // shows one.
  await world.services.localeNotifier.setLocale('en');
  const ports = new RecordingScreenPorts<TotpPageResult>();
  const page = new TotpPageController({
    args: { serverUrl: world.server.url, username: lina.login },
    client: odooRpcClient,
    engine: world.services.offlineSyncEngine,
    ports,
    localeNotifier: world.services.localeNotifier,
  });
  // Only queues the focus request; it takes effect when a test calls ports.runFrames().
  page.start();
  return { world, ports, page };
}

const verifications = (w: AppWorld) =>
  w.paths().filter((p) => p === '/orvane/mobile/verify_totp').length;
/**
 * Keeps every navigation call, so an empty list proves the page did not try to leave at all.
 */
const closes = (ports: RecordingScreenPorts<TotpPageResult>) =>
  ports.calls.filter((c) => c.port === 'navigation');
const snackTexts = (ports: RecordingScreenPorts<TotpPageResult>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' && c.op === 'show' ? [c.text] : []));

describe('the two-factor code', () => {
  it('is sent at the sixth digit, without blanks, then the full sync runs and the page closes', async () => {
    const { world: w, ports, page } = await openCodePage();
    const code = totpCode(secret, w.clock.now());
    page.onCodeChanged(code.slice(0, 3));
    // With the code 123456 this is "123 45": six characters but five digits, so nothing may start
    // yet. The next change, "123 456", has six digits and submits.
    page.onCodeChanged(`${code.slice(0, 3)} ${code.slice(3, 5)}`);
    expect(page.snapshot.submitting).toBe(false);
    page.onCodeChanged(`${code.slice(0, 3)} ${code.slice(3)}`);
    // Can be checked without waiting, because submitTotp sets the flag before its first await.
    expect(page.snapshot.submitting).toBe(true);
    // Typing on while it runs starts nothing more.
    page.onCodeChanged(code);
    // A submit is already running, so this call returns early and does not wait for it; the poll
    // below does.
    await page.submitTotp();
    await eventually(() => closes(ports).length === 1);
    expect(closes(ports)).toEqual([
      { port: 'navigation', op: 'close', result: { authenticated: true } },
    ]);
    expect(verifications(w)).toBe(1);
    const sent = w.server.requests.find((r) => r.path === '/orvane/mobile/verify_totp');
    expect(sent?.body).toMatchObject({ params: { totp_code: code } });
    const pull = w.server.requests.find((r) => r.path === '/orvane/mobile/bootstrap');
    expect(pull?.body).toMatchObject({ params: {} });
    expect(w.services.odooRpcClient.hasStoredSession).toBe(true);
  });

  it('of five digits is refused on the page and never sent', async () => {
    const { world: w, ports, page } = await openCodePage();
    page.onCodeChanged('12345');
    // Five digits do not submit by themselves, so Verify is pressed here. The length check comes
    // before submitting is set and before the client is called.
    await page.submitTotp();
    expect(snackTexts(ports)).toEqual(['Enter 6-digit code']);
    expect(ports.calls.filter((c) => c.port === 'snackBars')).toMatchObject([{ error: true }]);
    expect(verifications(w)).toBe(0);
    expect(page.snapshot).toMatchObject({ submitting: false, showApiKeyHelp: false });
  });

  it("that is wrong shows the server's text, offers the API key, and can be typed again", async () => {
    const { world: w, ports, page } = await openCodePage();
    const right = totpCode(secret, w.clock.now());
    // Avoids the rare case where the real code is 000000, which would make the "wrong" one right.
    const wrong = right === '000000' ? '111111' : '000000';
    page.onCodeChanged(wrong);
    // The flag drops in the same uninterrupted step that shows the message, so the snack bar can
    // be checked right after.
    await eventually(() => !page.snapshot.submitting);
    expect(snackTexts(ports)).toEqual([
      'Verification failed, please double-check the 6-digit code',
    ]);
    expect(page.snapshot.showApiKeyHelp).toBe(true);
    expect(closes(ports)).toEqual([]);
    // Going back to five digits only stores the text; the sixth then submits again. With the
    // rejected code before it, that makes two verifications.
    page.onCodeChanged(right.slice(0, 5));
    page.onCodeChanged(right);
    await eventually(() => closes(ports).length === 1);
    expect(verifications(w)).toBe(2);
  });

  it('accepted, with the full sync failing, is not sent again: Verify only syncs again', async () => {
    const { world: w, ports, page } = await openCodePage();
    // Only the next bootstrap answer is replaced: the code is accepted, the first full sync fails,
    // and the second one gets through.
    w.http.swapNext('/orvane/mobile/bootstrap', () => rpcErrorAnswer('Bootstrap failed'));
    page.onCodeChanged(totpCode(secret, w.clock.now()));
    await eventually(() => !page.snapshot.submitting);
    expect(snackTexts(ports)).toEqual(['Bootstrap failed']);
    expect(page.snapshot.showApiKeyHelp).toBe(true);
    expect(closes(ports)).toEqual([]);
    expect(w.services.odooRpcClient.hasStoredSession).toBe(true);
    // The server has no pending sign-in any more; asking it again could only fail.
    await page.submitTotp();
    expect(closes(ports)).toEqual([
      { port: 'navigation', op: 'close', result: { authenticated: true } },
    ]);
    expect(verifications(w)).toBe(1);
    expect(snackTexts(ports)).toEqual(['Bootstrap failed']);
  });

  it('waits for the page to be shown before taking the focus', async () => {
    const { ports, page } = await openCodePage();
    expect(page.snapshot.focusRequests).toBe(0);
    ports.runFrames();
    expect(page.snapshot.focusRequests).toBe(1);
    // This controller is disposed before its frame runs, so its counter must stay at 0. Its args
    // can be dummies because it is only started and disposed.
    const gone = new TotpPageController({
      args: { serverUrl: 'x', username: 'y' },
      client: (world as AppWorld).services.odooRpcClient,
      engine: (world as AppWorld).services.offlineSyncEngine,
      ports,
      localeNotifier: { value: 'en' },
    });
    gone.start();
    gone.dispose();
    ports.runFrames();
    expect(gone.snapshot.focusRequests).toBe(0);
  });
});

describe('leaving the code page', () => {
  // Each row holds the name for the title, the way out, and the result passed to close. Cancel
  // gives no result, so the opener can tell it from the API key route.
  it.each([
    ['Cancel', (page: TotpPageController) => page.cancel(), undefined],
    [
      'Back to Login',
      (page: TotpPageController) => page.chooseApiKeyInstead(),
      { useApiKey: true },
    ],
  ])('by %s forgets the pending sign-in', async (_how, leave, result) => {
    const { world: w, ports, page } = await openCodePage();
    leave(page);
    expect(closes(ports)).toEqual([{ port: 'navigation', op: 'close', result }]);
    // The client itself refuses the code, which shows that the pending sign-in was dropped and not
    // merely that the page closed.
    await expect(w.services.odooRpcClient.verifyTotp('123456')).rejects.toThrow(
      'No pending 2FA session. Please sign in again.',
    );
  });

  it('to the API key page opens the ERP preferences when the platform can', async () => {
    const { ports, page } = await openCodePage();
    // Without the scheme, canOpen answers false and open must not follow; once it is added back,
    // both calls are recorded.
    ports.openable.delete('http:');
    await page.openApiKeyHelp();
    const url = `${(world as AppWorld).server.url}/web#action=base.res_users_action_my`;
    expect(ports.calls).toEqual([{ port: 'uris', op: 'canOpen', uri: url }]);
    ports.openable.add('http:');
    await page.openApiKeyHelp();
    expect(ports.calls.slice(1)).toEqual([
      { port: 'uris', op: 'canOpen', uri: url },
      { port: 'uris', op: 'open', uri: url },
    ]);
  });

  // The rows cover a missing scheme, blanks around an address whose http scheme is kept, and a
  // double trailing slash. In the last, one slash is removed and the path brings its own, so two
  // remain.
  it.each([
    ['erp.example.com/', 'https://erp.example.com/web#action=base.res_users_action_my'],
    [' http://10.0.0.5:8069 ', 'http://10.0.0.5:8069/web#action=base.res_users_action_my'],
    ['https://erp.example.com//', 'https://erp.example.com//web#action=base.res_users_action_my'],
  ])('builds the preferences address from %j', (typed, uri) => {
    expect(apiKeyHelpUri(typed)).toBe(uri);
  });
});
