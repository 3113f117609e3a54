/*
 * Exercises the web host over real sockets: page and file serving, the relay, the host channel,
 * the token call, response headers and refusals. beforeAll builds a small app folder, an upstream
 * server whose behaviour depends on the requested path, and one shared host; many tests send
 * requests to that host through call or relay, which add its origin and token. Tests that need
 * other settings start their own host and close it again. The upstream keeps the last request it
 * saw, so the tests here must run one after another.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../src/core/json/base64';
import { captureLogs } from '../src/platform/logger';
import {
  channelPath,
  relayPath,
  tokenHeader,
  tokenPath,
  type RelayAnswer,
} from '../src/platform/web/relay_protocol';
import {
  contentSecurityPolicy,
  HostPortError,
  RELAY_ANSWER_MAX_BYTES,
  startWebHost,
  type WebHost,
} from './web_host';

let root: string;
let host: WebHost;
let upstream: Server;
let upstreamUrl: string;
/**
 * Written by the upstream at the end of each request body, and read by the relay test right after
 * its call; a parallel request would overwrite both values.
 */
let lastUpstreamHeaders: Record<string, string | string[] | undefined> = {};
let lastUpstreamBody = Buffer.alloc(0);
let closedPortUrl: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvane-host-'));
  await mkdir(join(root, 'assets'));
  // The page needs a `<head>`, because the token tag is expected right behind it.
  await writeFile(join(root, 'index.html'), '<!doctype html><html><head><title>t</title></head>');
  await writeFile(join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(join(root, 'assets', 'worker.js'), 'postMessage(1);');
  // The part after the dash is what the cache test below relies on to get the long lifetime;
  // worker.js has none.
  await writeFile(join(root, 'assets', 'order_form-BzQG50RU.js'), 'export {};');
  // Lies beside the app folder, not in it, as the file that no path may reach. It is outside
  // `root`, so afterAll has to remove it separately.
  await writeFile(join(root, '..', 'outside-secret.txt'), 'secret');
  upstream = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      lastUpstreamHeaders = request.headers;
      lastUpstreamBody = Buffer.concat(chunks);
      if (request.url === '/moved') {
        response.writeHead(302, { location: '/elsewhere' });
        response.end();
      } else if (request.url === '/silent') {
        return;
      } else if (request.url?.startsWith('/bytes/') === true) {
        // Streamed without a length, as a chunked answer of unknown size arrives.
        const total = Number(request.url.slice('/bytes/'.length));
        // Pieces of 1 MiB, the last one cut to fit: 13,000,000 bytes go out as twelve full pieces
        // and one of 417,088.
        const chunk = Buffer.alloc(1 << 20, 7);
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        for (let sent = 0; sent < total; sent += chunk.length) {
          response.write(chunk.subarray(0, Math.min(chunk.length, total - sent)));
        }
        response.end();
      } else if (request.url === '/endless') {
        // Does not end by itself. At 1 KiB per tick, a 64 KiB limit is passed with the 65th write;
        // once the relay hangs up, the close handler stops the timer.
        const timer = setInterval(() => response.write(Buffer.alloc(1_024, 1)), 2);
        response.on('close', () => clearInterval(timer));
      } else {
        // A list makes two separate `set-cookie` lines, and the four body bytes are not valid
        // UTF-8, so handling either as plain text would show in the relay test.
        response.setHeader('set-cookie', ['session_id=new1; Path=/', 'other=2; HttpOnly']);
        response.writeHead(201, { 'content-type': 'application/octet-stream' });
        response.end(Buffer.from([0, 255, 1, 254]));
      }
    });
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', () => done()));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // Borrows a free port from the system and gives it back, which yields an address where nothing
  // listens: connecting there fails with a refused socket.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', () => done()));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/x`;
  await new Promise<void>((done) => probe.close(() => done()));
  // No tile origin or tile layer is given, which the policy and tileLayer tests below count on.
  host = await startWebHost({ root, mapsConfigured: true, maxTimeoutMs: 35_000 });
});

afterAll(async () => {
  await host.close();
  // close() waits for open connections, and an unanswered `/silent` request could hold one, so
  // they are cut first.
  upstream.closeAllConnections();
  await new Promise<void>((done) => upstream.close(() => done()));
  await rm(root, { recursive: true, force: true });
  await rm(join(root, '..', 'outside-secret.txt'), { force: true });
});

function origin(): string {
  // host.url ends in a slash, but an Origin header has none.
  return host.url.replace(/\/$/, '');
}

/**
 * The caller's headers are spread last, so a test can replace the valid origin or token with a bad
 * one.
 */
function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(new URL(path, host.url), {
    method: 'POST',
    headers: { origin: origin(), [tokenHeader]: host.token, ...headers },
    body: JSON.stringify(body),
  });
}

async function relay(description: unknown): Promise<RelayAnswer> {
  const response = await call(relayPath, description);
  // A failed upstream request still comes back with status 200; the failure is told in the JSON
  // body as `ok: false`.
  expect(response.status).toBe(200);
  return (await response.json()) as RelayAnswer;
}

describe('serving the built app', () => {
  it('writes this start token into every page', async () => {
    const html = await (await fetch(host.url)).text();
    expect(html).toContain(`<head><meta name="orvane-host-token" content="${host.token}">`);
    // No such file exists: the path has no extension, so index.html is served, and it has to carry
    // the token as well.
    const routed = await (await fetch(new URL('/customers/12', host.url))).text();
    expect(routed).toContain(host.token);
  });

  it('serves WebAssembly with its own content type', async () => {
    const response = await fetch(new URL('/assets/sqlite3.wasm', host.url));
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  // Three lifetimes: the page holds the token of this start and is not stored, a name with a
  // content hash may be kept for 31,536,000 seconds (365 days), and a name without one must be
  // checked again before use.
  it.each([
    ['a page', '/', 'no-store'],
    [
      'a built file named by its content',
      '/assets/order_form-BzQG50RU.js',
      'public, max-age=31536000, immutable',
    ],
    ['a file whose name carries no hash', '/assets/worker.js', 'no-cache'],
  ])('lets the browser keep %s as long as it cannot change', async (_label, path, expected) => {
    const response = await fetch(`${origin()}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(expected);
  });

  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/assets/missing.js'])(
    'answers 404 for %s',
    async (path) => {
      const response = await fetch(`${origin()}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('the relay', () => {
  it('forwards a POST with its headers and bytes and returns every set-cookie', async () => {
    const answer = await relay({
      method: 'POST',
      url: `${upstreamUrl}/web/session/authenticate`,
      headers: { 'Content-Type': 'application/json', Cookie: 'session_id=old' },
      body: bytesToBase64(new TextEncoder().encode('{"a":"ü"}')),
      timeoutMs: 5_000,
    });
    expect(lastUpstreamHeaders['cookie']).toBe('session_id=old');
    // `ü` takes two bytes in UTF-8, so a body re-encoded on the way would not compare equal.
    expect(lastUpstreamBody.toString('utf8')).toBe('{"a":"ü"}');
    if (!answer.ok) throw new Error(answer.message);
    expect(answer.status).toBe(201);
    expect(answer.headers['set-cookie']).toEqual(['session_id=new1; Path=/', 'other=2; HttpOnly']);
    expect(base64ToBytes(answer.body)).toEqual(new Uint8Array([0, 255, 1, 254]));
  });

  it('returns a redirect as it is', async () => {
    const answer = await relay({
      method: 'GET',
      url: `${upstreamUrl}/moved`,
      headers: {},
      timeoutMs: 5_000,
    });
    // On a failed answer the expression is `false`, which does not equal 302, so the test cannot
    // pass by skipping the check.
    expect(answer.ok && answer.status).toBe(302);
    expect(answer.ok && answer.headers['location']).toEqual(['/elsewhere']);
  });

  it('logs no header or body, whether the request succeeds or fails', async () => {
    const logs = captureLogs();
    try {
      const secret = 'session_id=s3cr3t-cookie';
      const body = bytesToBase64(new TextEncoder().encode('{"password":"pa55-word"}'));
      // One address succeeds, one refuses the connection and one runs into the 300 ms limit, so
      // success, socket failure and timeout each get a chance to log.
      for (const url of [`${upstreamUrl}/ok`, closedPortUrl, `${upstreamUrl}/silent`]) {
        await relay({ method: 'POST', url, headers: { Cookie: secret }, body, timeoutMs: 300 });
      }
      // A space is not allowed in a header name, so this failure happens around the header that
      // holds the secret.
      await relay({
        method: 'GET',
        url: upstreamUrl,
        headers: { 'bad name': secret },
        timeoutMs: 300,
      });
      const dump = logs.sink.dump();
      // The encoded body is searched for too, since base64 text would not contain `pa55`.
      for (const text of ['s3cr3t', 'pa55', body]) expect(dump).not.toContain(text);
    } finally {
      logs.restore();
    }
  });

  // The table holds words instead of addresses because it is built before beforeAll has set
  // upstreamUrl and closedPortUrl.
  it.each([
    ['a closed port', 'CLOSED', 5_000, 'socket'],
    ['no answer in time', 'SILENT', 300, 'timeout'],
  ] as const)('reports %s as a typed failure', async (_label, url, timeoutMs, failure) => {
    const target = url === 'SILENT' ? `${upstreamUrl}/silent` : closedPortUrl;
    const answer = await relay({ method: 'GET', url: target, headers: {}, timeoutMs });
    expect(answer).toMatchObject({ ok: false, failure });
  });
});

describe('refusals', () => {
  // A function, so that upstreamUrl is read when a test runs. The table of 400 answers below
  // changes parts of this otherwise valid request, which ties each refusal to the change.
  const good = () => ({ method: 'GET', url: `${upstreamUrl}/`, headers: {}, timeoutMs: 1_000 });

  it.each([
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['a missing origin', { origin: '' }, 403],
    ['a wrong token', { [tokenHeader]: 'guess' }, 403],
    ['a missing token', { [tokenHeader]: '' }, 403],
  ])('refuses %s', async (_label, headers, status) => {
    const response = await call(relayPath, good(), headers);
    expect(response.status).toBe(status);
  });

  it.each([
    ['a file: URL', { url: 'file:///etc/passwd' }],
    ['a data: URL', { url: 'data:text/plain,hi' }],
    ['an unparsable URL', { url: 'not a url' }],
    ['another method', { method: 'DELETE' }],
    ['a missing time limit', { timeoutMs: undefined }],
    ['a time limit given as text', { timeoutMs: '1000' }],
    ['a header value that is not text', { headers: { 'x-count': 5 } }],
    ['headers as a list', { headers: [['cookie', 'a=1']] }],
    ['a body that is not text', { method: 'POST', body: [1, 2] }],
  ])('refuses %s with 400', async (_label, change) => {
    // JSON.stringify drops a key whose value is undefined, so `timeoutMs: undefined` arrives as a
    // missing field.
    const response = await call(relayPath, { ...good(), ...change });
    expect(response.status).toBe(400);
  });

  // `[1, 2]`, `null` and the quoted text are valid JSON but not a request description; the other
  // two do not parse.
  it.each(['not json', '[1, 2]', 'null', '"text"', '{"method":'])(
    'refuses the body %s with 400',
    async (text) => {
      const response = await fetch(new URL(relayPath, host.url), {
        method: 'POST',
        headers: { origin: origin(), [tokenHeader]: host.token },
        body: text,
      });
      expect(response.status).toBe(400);
    },
  );

  it('refuses a body over the limit with 413 and stays up', async () => {
    const small = await startWebHost({ root, mapsConfigured: false, maxBodyBytes: 1_000 });
    try {
      const post = (size: number) =>
        fetch(new URL(relayPath, small.url), {
          method: 'POST',
          headers: { origin: small.url.replace(/\/$/, ''), [tokenHeader]: small.token },
          body: JSON.stringify({ ...good(), body: 'A'.repeat(size) }),
        });
      // Over the limit first, then a small one: the 200 shows that the host still serves after it
      // refused the large body.
      expect((await post(2_000_000)).status).toBe(413);
      expect((await post(100)).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('answers a request target the URL parser refuses with 400 and logs no failure', async () => {
    const logs = captureLogs();
    try {
      const { port } = new URL(host.url);
      const answer = await new Promise<string>((done, fail) => {
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.end(`GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('close', () => done(text));
        socket.on('error', fail);
      });
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
      // A malformed target is the sender's mistake, so it must not appear in the log as a failure
      // of the host.
      expect(logs.sink.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });

  // fetch will not send a Host of our choosing; a rebound DNS name looks like this.
  it.each(['GET', 'POST'])('refuses a %s under another host name', async (method) => {
    const status = await new Promise<number | undefined>((done, fail) => {
      const outgoing = httpRequest(
        host.url + (method === 'POST' ? relayPath.slice(1) : ''),
        {
          method,
          headers: {
            host: 'evil.example',
            origin: 'http://evil.example',
            [tokenHeader]: host.token,
          },
        },
        (response) => {
          response.resume();
          done(response.statusCode);
        },
      );
      outgoing.on('error', fail);
      outgoing.end(method === 'POST' ? JSON.stringify(good()) : undefined);
    });
    // The token is valid and the origin is wrong too, so 421 instead of 403 shows that the host
    // name is checked first.
    expect(status).toBe(421);
  });
});

describe('host channel', () => {
  it('answers hasMapsKey from the host settings', async () => {
    const response = await call(channelPath, { channel: 'orvane/maps', method: 'hasMapsKey' });
    expect(await response.json()).toEqual({ result: true });
    const other = await startWebHost({ root, mapsConfigured: false });
    try {
      const answer = await fetch(new URL(channelPath, other.url), {
        method: 'POST',
        headers: { origin: other.url.replace(/\/$/, ''), [tokenHeader]: other.token },
        body: JSON.stringify({ channel: 'orvane/maps', method: 'hasMapsKey' }),
      });
      expect(await answer.json()).toEqual({ result: false });
    } finally {
      await other.close();
    }
  });

  it('answers tileLayer with the configured layer, or null without one', async () => {
    const none = await call(channelPath, { channel: 'orvane/maps', method: 'tileLayer' });
    expect(await none.json()).toEqual({ result: null });
    const layer = { url: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution: '© Tiles' };
    const other = await startWebHost({ root, mapsConfigured: true, tileLayer: layer });
    try {
      const answer = await fetch(new URL(channelPath, other.url), {
        method: 'POST',
        headers: { origin: other.url.replace(/\/$/, ''), [tokenHeader]: other.token },
        body: JSON.stringify({ channel: 'orvane/maps', method: 'tileLayer' }),
      });
      expect(await answer.json()).toEqual({ result: layer });
    } finally {
      await other.close();
    }
  });

  it('refuses an unknown method and a call without the token', async () => {
    expect((await call(channelPath, { channel: 'orvane/maps', method: 'x' })).status).toBe(404);
    const refused = await call(
      channelPath,
      { channel: 'orvane/maps', method: 'hasMapsKey' },
      {
        [tokenHeader]: '',
      },
    );
    expect(refused.status).toBe(403);
  });
});

describe('security headers', () => {
  // Written out in full instead of being taken from contentSecurityPolicy, so a change to the
  // policy has to be made here as well.
  const policy =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
    "style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; font-src 'self' data:; " +
    "connect-src 'self' blob:; base-uri 'self'; frame-ancestors 'none'";

  it.each([
    ['the page', 'GET', '/'],
    ['a worker script', 'GET', '/assets/worker.js'],
    ['the WebAssembly file', 'GET', '/assets/sqlite3.wasm'],
    ['a missing file', 'GET', '/assets/missing.js'],
    ['a relay answer', 'POST', relayPath],
    ['a refusal', 'POST', channelPath],
  ])('go with %s', async (_label, method, path) => {
    // The `stale` token turns the channel row into a refusal; the relay row keeps the valid token
    // and gets a normal answer.
    const response =
      method === 'GET'
        ? await fetch(new URL(path, host.url))
        : await call(
            path,
            { method: 'GET', url: `${upstreamUrl}/`, timeoutMs: 1_000 },
            {
              [tokenHeader]: path === channelPath ? 'stale' : host.token,
            },
          );
    expect(response.headers.get('content-security-policy')).toBe(policy);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('let images come from the configured tile server too', async () => {
    expect(contentSecurityPolicy('https://tiles.example:8443')).toContain(
      "img-src 'self' blob: data: https://tiles.example:8443;",
    );
    const tiles = await startWebHost({
      root,
      mapsConfigured: true,
      tileOrigin: 'https://tiles.example',
    });
    try {
      const response = await fetch(tiles.url);
      // replace() changes the first match only. `data:;` also ends the font-src part, but img-src
      // comes earlier, so the expected policy lets in images and leaves fonts as they were.
      expect(response.headers.get('content-security-policy')).toBe(
        policy.replace('data:;', 'data: https://tiles.example;'),
      );
    } finally {
      await tiles.close();
    }
  });
});

describe('an upstream answer over the limit', () => {
  it('is cut off while it streams and reported as its own kind of failure', async () => {
    const small = await startWebHost({ root, mapsConfigured: false, maxAnswerBytes: 64 * 1024 });
    try {
      const origin = small.url.replace(/\/$/, '');
      // The limit is 65,536 bytes. `/endless` has to be cut off, or it would run into the time
      // limit and be reported as `timeout`; `/bytes/65537` is a single byte over.
      for (const path of ['/endless', `/bytes/${64 * 1024 + 1}`]) {
        const response = await fetch(new URL(relayPath, small.url), {
          method: 'POST',
          headers: { origin, [tokenHeader]: small.token },
          body: JSON.stringify({ method: 'GET', url: upstreamUrl + path, timeoutMs: 10_000 }),
        });
        expect(await response.json()).toEqual({
          ok: false,
          failure: 'too_large',
          message: `The answer of ${upstreamUrl} is over 65536 bytes`,
        });
      }
    } finally {
      await small.close();
    }
  });

  it('is 32 MiB by default: a 13 MB answer passes, one over the limit does not', async () => {
    // 33,554,432 bytes, well above the 13,000,000 that must pass; the request for one byte more is
    // the refused one.
    expect(RELAY_ANSWER_MAX_BYTES).toBe(32 * 1024 * 1024);
    const get = (size: number) =>
      relay({ method: 'GET', url: `${upstreamUrl}/bytes/${size}`, timeoutMs: 20_000 });
    const passed = await get(13_000_000);
    expect(passed.ok && base64ToBytes(passed.body).length).toBe(13_000_000);
    expect(await get(RELAY_ANSWER_MAX_BYTES + 1)).toMatchObject({
      ok: false,
      failure: 'too_large',
    });
  });
});

describe('the token of this start', () => {
  // Sends no token, since this is the call by which a page gets one; origin and host name are what
  // it is judged by.
  const ask = (target: WebHost, headers: Record<string, string>, method = 'POST') =>
    fetch(new URL(tokenPath, target.url), { method, headers });

  it('is handed to the page of this host, in an answer no other site may read', async () => {
    const response = await ask(host, { origin: origin() });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ token: host.token });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  // The GET row also has a foreign origin, yet gets 405: the method is judged before the origin.
  it.each([
    ['another origin', { origin: 'http://evil.example' }, 'POST', 403],
    ['no origin', {}, 'POST', 403],
    ['a GET, as a script or image tag would ask', { origin: 'http://evil.example' }, 'GET', 405],
  ])('is refused to %s', async (_label, headers, method, status) => {
    const response = await ask(host, headers, method);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain(host.token);
  });

  it('is refused under another host name', async () => {
    const status = await new Promise<number | undefined>((done, fail) => {
      const outgoing = httpRequest(
        new URL(tokenPath, host.url),
        { method: 'POST', headers: { host: 'evil.example', origin: 'http://evil.example' } },
        (response) => {
          response.resume();
          done(response.statusCode);
        },
      );
      outgoing.on('error', fail);
      outgoing.end();
    });
    expect(status).toBe(421);
  });

  it('changes with a restart on the same port: the old one is refused as stale', async () => {
    const first = await startWebHost({ root, mapsConfigured: false });
    const { port } = new URL(first.url);
    const stale = first.token;
    // The port must be free before the second host can take it.
    await first.close();
    const again = await startWebHost({ root, mapsConfigured: false, port: Number(port) });
    try {
      const origin = again.url.replace(/\/$/, '');
      const refused = await fetch(new URL(relayPath, again.url), {
        method: 'POST',
        headers: { origin, [tokenHeader]: stale },
        body: JSON.stringify({ method: 'GET', url: upstreamUrl, timeoutMs: 1_000 }),
      });
      expect(refused.status).toBe(403);
      // `refused` gives the reason in a fixed form, by which a page can tell a stale token from a
      // wrong host or origin and ask for the new one.
      expect(await refused.json()).toEqual({ error: 'Refused: badToken', refused: 'badToken' });
      const renewed = (await (await ask(again, { origin })).json()) as { token: string };
      expect(renewed.token).toBe(again.token);
      expect(renewed.token).not.toBe(stale);
    } finally {
      await again.close();
    }
  });
});

describe('a port already in use', () => {
  it('is refused with a message naming it', async () => {
    const { port } = new URL(host.url);
    // The shared host itself is what occupies the port. start.ts adds its advice right behind this
    // sentence, so the wording shows up in the start tests too.
    await expect(startWebHost({ root, mapsConfigured: false, port: Number(port) })).rejects.toThrow(
      new HostPortError(`Port ${port} on 127.0.0.1 is already in use.`),
    );
  });
});
