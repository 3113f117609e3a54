import { expect, test } from './fixtures';
import { startWebHost } from '../../host/web_host';
import { appRoot } from './fixtures';
import { relayPath, tokenHeader } from '../../src/platform/web/relay_protocol';

const rpc = (params: unknown) => JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 });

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
    expect(sim.requests.at(-1)?.cookie).toBe(first);

    const withNew = await inPage(
      'relay',
      `${sim.url}/orvane/mobile/bootstrap`,
      `session_id=${second}`,
      rpc({}),
    );
    expect(JSON.parse(withNew.text)).not.toHaveProperty('error');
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
    expect(answer.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(answer.length).toBeGreaterThan(8);
    expect(sim.requests.at(-1)?.query).toContain('unique=2026');
  });

  test('maps the relay failures to the client error types', async ({ inPage, sim }) => {
    expect(await inPage('relayGetFailure', 'file:///etc/passwd')).toBe('HttpClientError');
    expect(await inPage('relayWithoutToken')).toBe('HttpClientError');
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
    await foreign.goto(`${sim.url}/web/database/list`).catch(() => undefined);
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
    expect(sim.requests.filter((r) => r.path === '/never-forwarded')).toEqual([]);
  });

  test.describe('without the browser', () => {
    const description = (url: string) => ({ method: 'GET', url, headers: {}, timeoutMs: 1000 });

    test('refuses a wrong origin, a missing token and a file: URL', async ({
      request,
      host,
      sim,
    }) => {
      const origin = host.url.replace(/\/$/, '');
      const relay = new URL(relayPath, host.url).href;
      const post = (headers: Record<string, string>, url: string) =>
        request.post(relay, { headers, data: description(url) });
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

test.describe('the app build', () => {
  test('starts in Arabic, right to left, with its starting notice', async ({ page }) => {
    const host = await startWebHost({ root: appRoot, mapsConfigured: false });
    try {
      await page.goto(host.url);
      await expect(page.getByText('جارٍ تشغيل التطبيق…')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page).toHaveTitle('أورفان');
    } finally {
      await host.close();
    }
  });
});
