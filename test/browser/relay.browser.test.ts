/*
 * Drives the web host from a real browser page and checks both what the page gets back and what
 * the simulated server received. Named checks run inside the page through inPage or
 * harnessOf(page), and their calls travel over the host's relay to sim, which records requests and
 * can be told to misbehave. The first groups share the host of the fixtures, while tests that
 * restart the host, limit its answers or serve the app build start their own and close it in a
 * finally block. Policy watchers are attached before the page loads, so violations during loading
 * count too.
 */
import { startWebHost, type WebHost } from '../../host/web_host';
import { relayPath, tokenHeader, tokenPath } from '../../src/platform/web/relay_protocol';
import {
  appRoot,
  checksRoot,
  expect,
  harnessOf,
  openChecks,
  test,
  watchPolicyViolations,
} from './fixtures';

const rpc = (params: unknown) => JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 });

/**
 * Gives the session value from the first set-cookie entry that has one, without its attributes:
 * 'session_id=abc; Path=/' yields 'abc'. Null means that no entry set a session.
 */
function sessionOf(headers: Readonly<Record<string, readonly string[]>>): string | null {
  for (const value of headers['set-cookie'] ?? []) {
    const match = /session_id=([^;]+)/.exec(value);
    if (match?.[1] !== undefined) return match[1];
  }
  return null;
}

test.describe('relay to the simulated server', () => {
  test('signs in, follows a rotated cookie and refuses the old one', async ({ inPage, sim }) => {
    const signIn = await inPage(
      'relay',
      `${sim.url}/web/session/authenticate`,
      null,
      rpc({ db: 'orvane_demo', login: 'sami', password: 'demo-sami-2026' }),
    );
    expect(signIn.status).toBe(200);
    const first = sessionOf(signIn.headers);
    expect(first).not.toBeNull();
    expect(JSON.parse(signIn.text)).toHaveProperty('result');

    // Has to be armed before the call below, which is the one meant to receive the new cookie.
    sim.faults.once('/orvane/mobile/bootstrap', { kind: 'rotate_cookie' });
    const rotated = await inPage(
      'relay',
      `${sim.url}/orvane/mobile/bootstrap`,
      `session_id=${first}`,
      rpc({}),
    );
    const second = sessionOf(rotated.headers);
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    // The rotation arrives in the answer, so the request that triggered it must still have carried
    // the first session.
    expect(sim.requests.at(-1)?.cookie).toBe(first);

    const withNew = await inPage(
      'relay',
      `${sim.url}/orvane/mobile/bootstrap`,
      `session_id=${second}`,
      rpc({}),
    );
    expect(JSON.parse(withNew.text)).not.toHaveProperty('error');
    // Same call as above with only the cookie changed, so the error can be put down to the old
    // session.
    const withOld = await inPage(
      'relay',
      `${sim.url}/orvane/mobile/bootstrap`,
      `session_id=${first}`,
      rpc({}),
    );
    expect(JSON.parse(withOld.text)).toHaveProperty('error');
  });

  test('brings binary bodies back byte for byte, with the query sent', async ({ inPage, sim }) => {
    const answer = await inPage('relayGet', `${sim.url}/web/image/product.product/1/image_128`, {
      unique: '2026 01',
    });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toEqual(['image/png']);
    // 137 cannot begin valid UTF-8 text, so a body decoded as text anywhere on the way would not
    // come back with this head.
    expect(answer.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(answer.length).toBeGreaterThan(8);
    // Matches only up to the space in '2026 01', so the check holds whether the space is sent as
    // %20 or as a plus sign.
    expect(sim.requests.at(-1)?.query).toContain('unique=2026');
  });

  test('maps the relay failures to the client error types', async ({ inPage, sim }) => {
    expect(await inPage('relayGetFailure', 'file:///etc/passwd')).toBe('HttpClientError');
    // A refused connection must surface as a socket error, distinct from the client error that the
    // file: URL gives above.
    sim.faults.once('/web/database/list', { kind: 'refuse' });
    expect(await inPage('relayGetFailure', `${sim.url}/web/database/list`)).toBe('HttpSocketError');
  });

  test('answers the maps channel from the host settings', async ({ inPage }) => {
    expect(await inPage('hasMapsKey')).toBe(true);
  });
});

test.describe('relay refusals', () => {
  test('refuses a call from another origin', async ({ browser, host, sim }) => {
    const foreign = await browser.newPage();
    // Only the page's foreign origin matters here, not what it loads, so a failed navigation is
    // tolerated.
    await foreign.goto(`${sim.url}/web/database/list`).catch(() => undefined);
    // The callback runs inside the page and cannot see the test's variables, hence the values
    // handed over as an argument. The token is the valid one, which leaves the origin as the
    // reason for the block.
    const outcome = await foreign.evaluate(
      async ([relay, header, token, target]) => {
        try {
          const response = await fetch(relay, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [header]: token },
            body: JSON.stringify({ method: 'GET', url: target, headers: {}, timeoutMs: 1000 }),
          });
          return `status ${response.status}`;
        } catch {
          // fetch rejects when the browser withholds a cross-origin answer; any readable answer,
          // even an error status, would give 'status N' instead.
          return 'blocked';
        }
      },
      [
        new URL(relayPath, host.url).href,
        tokenHeader,
        host.token,
        `${sim.url}/never-forwarded`,
      ] as const,
    );
    await foreign.close();
    expect(outcome).toBe('blocked');
    // A blocked answer alone would not prove that the call stayed at the host, so the server's own
    // record is checked as well.
    expect(sim.requests.filter((r) => r.path === '/never-forwarded')).toEqual([]);
  });

  test.describe('without the browser', () => {
    const description = (url: string) => ({ method: 'GET', url, headers: {}, timeoutMs: 1000 });

    test('refuses a wrong origin, a missing token and a file: URL', async ({
      request,
      host,
      sim,
    }) => {
      // An Origin header has no path, so the trailing slash of the host URL must go or the value
      // would not match.
      const origin = host.url.replace(/\/$/, '');
      const relay = new URL(relayPath, host.url).href;
      const post = (headers: Record<string, string>, url: string) =>
        request.post(relay, { headers, data: description(url) });
      // Each refusal spoils one thing: first the origin, then the token, then the target URL. The
      // closing 200 uses the same helper with all three in order, which shows that the refusals
      // come from those changes.
      expect(
        (
          await post({ origin: 'http://evil.example', [tokenHeader]: host.token }, sim.url)
        ).status(),
      ).toBe(403);
      expect((await post({ origin }, sim.url)).status()).toBe(403);
      expect(
        (await post({ origin, [tokenHeader]: host.token }, 'file:///etc/passwd')).status(),
      ).toBe(400);
      expect((await post({ origin, [tokenHeader]: host.token }, sim.url)).status()).toBe(200);
    });
  });
});

test.describe('a restart of the web host', () => {
  const list = (url: string) => `${url}/web/database/list`;

  test('leaves the open page working: it takes the new token once and sends each call once', async ({
    page,
    sim,
  }) => {
    const first = await startWebHost({ root: checksRoot, mapsConfigured: true });
    // The second host must listen on the same port, otherwise the open page would belong to
    // another origin.
    const port = Number(new URL(first.url).port);
    let second: WebHost | undefined;
    try {
      await openChecks(page, first.url);
      const inPage = harnessOf(page);
      expect(await inPage('hostToken')).toBe(first.token);
      const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {}, id: 1 });
      expect((await inPage('relay', list(sim.url), null, body)).status).toBe(200);

      await first.close();
      // With no host listening, the page should report a lost link rather than a refusal.
      expect(await inPage('relayGetFailure', list(sim.url))).toBe('HttpSocketError');
      second = await startWebHost({ root: checksRoot, mapsConfigured: true, port });
      // Without a new token the page's old one would still be accepted, and the steps below would
      // prove nothing.
      expect(second.token).not.toBe(first.token);

      // Marks where the server's record stands, so the call made before the restart is left out of
      // the count below.
      const before = sim.requestCount;
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === tokenPath) asked.push(request.method());
      });
      // Three calls start together while the page still holds the old token. All must succeed,
      // with a single token request between them.
      expect(await inPage('relayTogether', list(sim.url), body, 3)).toEqual([200, 200, 200]);
      const sent = sim.requests.filter((r) => r.seq >= before && r.path === '/web/database/list');
      // Exactly three shows that a call repeated with the new token did not reach the server
      // twice.
      expect(sent).toHaveLength(3);
      expect(asked).toEqual(['POST']);
      expect(await inPage('hostToken')).toBe(second.token);
      expect(await inPage('hasMapsKey')).toBe(true);
    } finally {
      // second is still undefined when a step before the restart failed, and then first is the
      // host to close.
      await (second ?? first).close();
    }
  });

  test('asks for a reload when the host will not hand the page its new token', async ({
    page,
    sim,
  }) => {
    const first = await startWebHost({ root: checksRoot, mapsConfigured: false });
    const port = Number(new URL(first.url).port);
    await openChecks(page, first.url);
    await first.close();
    const second = await startWebHost({ root: checksRoot, mapsConfigured: false, port });
    try {
      // Answers the token request in the browser, in place of the second host, so the page keeps a
      // token that host does not know.
      await page.route(`**${tokenPath}`, (route) =>
        route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Refused: wrongOrigin', refused: 'wrongOrigin' }),
        }),
      );
      expect(await harnessOf(page)('relayFailure', list(sim.url))).toEqual({
        name: 'HttpHostRefusedError',
        message: 'The web host no longer accepts this page (403): reload it',
      });
    } finally {
      await second.close();
    }
  });
});

test.describe('an answer over the relay limit', () => {
  test('fails as an answer too large, not as a lost link', async ({ page, sim }) => {
    // A limit of 64 bytes is small enough for an ordinary error page to exceed it, so the path
    // requested need not exist.
    const host = await startWebHost({
      root: checksRoot,
      mapsConfigured: false,
      maxAnswerBytes: 64,
    });
    try {
      await openChecks(page, host.url);
      expect(await harnessOf(page)('relayFailure', `${sim.url}/no-such-page`)).toEqual({
        name: 'HttpAnswerTooLargeError',
        message: `The answer of ${sim.url} is over 64 bytes`,
      });
    } finally {
      await host.close();
    }
  });
});

test.describe('the content security policy', () => {
  test('refuses inline and evaluated scripts and workers from elsewhere', async ({
    page,
    host,
  }) => {
    const violations = watchPolicyViolations(page);
    await openChecks(page, host.url);
    // Run in a task of the page's own: the test's evaluation itself is exempt from the policy.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ inline: boolean; evaluated: string; worker: string }>((done) => {
          setTimeout(() => {
            const inline = document.createElement('script');
            inline.textContent = 'window.inlineRan = true;';
            document.body.append(inline);
            // Stays 'ran' unless eval throws; under a policy that forbids it, the browser throws
            // an EvalError.
            let evaluated = 'ran';
            try {
              eval('1');
            } catch (error) {
              evaluated = error instanceof Error ? error.name : 'refused';
            }
            // A refused worker script is reported by an error event, not by the constructor.
            const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'])));
            // Whichever comes first settles this: a message, an error event or the two-second
            // timer. The timer keeps the test from hanging if the worker stays silent.
            const started = new Promise<string>((answer) => {
              worker.onmessage = () => answer('started');
              worker.onerror = () => answer('refused');
              setTimeout(() => answer('no answer'), 2_000);
            });
            void started.then((outcome) => {
              // An inline script that is allowed runs as soon as it is appended, so by now a
              // missing flag means it was refused.
              const ran = (window as { inlineRan?: boolean }).inlineRan ?? false;
              done({ inline: ran, evaluated, worker: outcome });
            });
          }, 0);
        }),
    );
    expect(outcome).toEqual({ inline: false, evaluated: 'EvalError', worker: 'refused' });
    // The watcher the other checks rely on sees them too.
    expect(violations.map((v) => /directive:? "?'?([a-z-]+)/.exec(v)?.[1])).toEqual([
      'script-src',
      'worker-src',
    ]);
  });
});

test.describe('the app build', () => {
  test('starts in Arabic, right to left, on its intro and then the sign-in screen, under the host policy', async ({
    page,
  }) => {
    const host = await startWebHost({ root: appRoot, mapsConfigured: false });
    try {
      // Attached before the navigation, so that violations during the app's first load are caught.
      const violations = watchPolicyViolations(page);
      const response = await page.goto(host.url);
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      // The intro is checked before the sign-in text because it is the earlier screen; each
      // expectation waits for its element to appear.
      await expect(page.locator('.ov-intro')).toBeVisible();
      await expect(page.getByText('سجّل الدخول بحساب أودو للمتابعة')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page).toHaveTitle('أورفان');
      // Checked last, so it covers everything from the first load to the sign-in screen.
      expect(violations).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
