/*
 * Registers a Vitest suite that drives an HTTP adapter against a live server and checks what it
 * sends and what it returns. The echo route reports the request back as JSON, so a test parses the
 * response text to see the URL, cookie and body that really arrived. The other routes provoke a
 * redirect and a time-out, and a second address provokes a refused connection. The suite neither
 * starts nor stops the server.
 */
import { describe, expect, it } from 'vitest';
import { HttpSocketError, HttpTimeoutError, headerValue, type HttpClient } from '../http_client';

/**
 * The server the suite talks to, started by the caller:
 * - POST or GET `/echo`: 200, JSON {url, cookie, body} of the request, content type
 *   "application/json; charset=utf-8", and the two set-cookie values of `echoCookies`;
 * - `/redirect`: 302 to /web/login;
 * - `/hang`: never answers.
 */
export interface HttpContractServer {
  readonly url: string;
  /** An address on which nothing listens. */
  readonly refusedUrl: string;
}

/**
 * The second value holds a comma of its own. An adapter that joins the headers with commas and
 * splits them again would return three pieces instead of these two values.
 */
export const echoCookies = ['a=1; Path=/', 'session_id=abc, def; Path=/; HttpOnly'];

export interface HttpClientContractTarget {
  readonly name: string;
  readonly create: () => HttpClient;
  /**
   * A function rather than a value, called inside the tests, so the server may start after the
   * suite has been registered.
   */
  readonly server: () => HttpContractServer;
}

interface Echo {
  readonly url: string;
  readonly cookie: string | null;
  readonly body: string;
}

/** What every HTTP adapter must do; imports nothing of any host. */
export function httpClientContract(target: HttpClientContractTarget): void {
  describe(`HttpClient contract: ${target.name}`, () => {
    it('posts the body and headers and keeps every set-cookie value apart', async () => {
      const { url } = target.server();
      const response = await target.create().post({
        url: `${url}/echo`,
        headers: { 'Content-Type': 'application/json', Cookie: 'session_id=s1' },
        body: '{"q":"مرحبا"}',
        timeoutMs: 5_000,
      });
      expect(response.status).toBe(200);
      expect(response.headers['set-cookie']).toEqual(echoCookies);
      expect(headerValue(response.headers, 'Content-Type')).toBe('application/json; charset=utf-8');
      const echo = JSON.parse(response.text) as Echo;
      // The Arabic text comes back intact only if the body is encoded and decoded as UTF-8 in both
      // directions.
      expect(echo).toEqual({ url: '/echo', cookie: 'session_id=s1', body: '{"q":"مرحبا"}' });
      // The raw bytes and the text must describe the same response, so callers may use either.
      expect(new TextDecoder().decode(response.body)).toBe(response.text);
    });

    it('adds query parameters to a GET, and no "?" when the query is empty', async () => {
      const { url } = target.server();
      const client = target.create();
      const query = { unique: 'a b' };
      const withQuery = await client.get({
        url: `${url}/echo`,
        query,
        headers: {},
        timeoutMs: 5_000,
      });
      const bare = await client.get({
        url: `${url}/echo`,
        query: {},
        headers: {},
        timeoutMs: 5_000,
      });
      // The space in 'a b' arrives as a plus sign, the form encoding, and not as %20.
      expect((JSON.parse(withQuery.text) as Echo).url).toBe('/echo?unique=a+b');
      expect((JSON.parse(bare.text) as Echo).url).toBe('/echo');
    });

    it('returns a redirect as it is', async () => {
      const { url } = target.server();
      const response = await target
        .create()
        .get({ url: `${url}/redirect`, headers: {}, timeoutMs: 5_000 });
      // A client that followed the redirect would report the status of the target page and hide
      // the location header.
      expect(response.status).toBe(302);
      expect(headerValue(response.headers, 'location')).toBe('/web/login');
    });

    it('tells a refused connection from a time-out', async () => {
      const { url, refusedUrl } = target.server();
      const client = target.create();
      await expect(
        client.post({ url: `${refusedUrl}/`, headers: {}, body: '', timeoutMs: 5_000 }),
      ).rejects.toBeInstanceOf(HttpSocketError);
      // The route never answers, so only the 100 ms limit can end this call, and it must surface
      // as a different type from the refusal above.
      await expect(
        client.get({ url: `${url}/hang`, headers: {}, timeoutMs: 100 }),
      ).rejects.toBeInstanceOf(HttpTimeoutError);
    });
  });
}
