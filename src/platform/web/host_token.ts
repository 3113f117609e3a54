import { HttpHostRefusedError, HttpSocketError } from '../http_client';
import {
  tokenHeader,
  tokenMetaName,
  tokenPath,
  type HostRefusal,
  type TokenAnswer,
} from './relay_protocol';

/** The per-start token the web host wrote into the page; empty when the page was not served by it. */
export function readHostToken(doc: Document = document): string {
  const meta = doc.querySelector(`meta[name="${tokenMetaName}"]`);
  return meta?.getAttribute('content') ?? '';
}

/** The host is on this machine: a token call that takes longer finds it hung. */
const tokenCallMs = 10_000;

/**
 * The token the page shows the host. A host restarted since the page loaded has a new one:
 * the page asks the host it was served by for it, once for all callers waiting on it.
 */
export class HostToken {
  private renewal: Promise<string> | null = null;

  constructor(
    private current: string,
    readonly hostOrigin: string = location.origin,
  ) {}

  get value(): string {
    return this.current;
  }

  /** The host's current token, asked for when `stale` is still the one held. */
  renew(stale: string): Promise<string> {
    if (this.current !== stale) return Promise.resolve(this.current);
    this.renewal ??= this.ask().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async ask(): Promise<string> {
    let response: Response;
    try {
      response = await fetch(new URL(tokenPath, this.hostOrigin), {
        method: 'POST',
        credentials: 'same-origin',
        cache: 'no-store',
        signal: AbortSignal.timeout(tokenCallMs),
      });
    } catch (error) {
      throw new HttpSocketError('The web host is unreachable', { cause: error });
    }
    const answer = (await response.json().catch(() => null)) as Partial<TokenAnswer> | null;
    if (!response.ok || typeof answer?.token !== 'string' || answer.token === '') {
      throw new HttpHostRefusedError(
        `The web host no longer accepts this page (${response.status}): reload it`,
      );
    }
    this.current = answer.token;
    return this.current;
  }
}

/**
 * One POST to the host with the token. Refused for a stale token (the host restarted), it is
 * sent once more with the new one: the host forwarded nothing the first time.
 */
export async function postToHost(
  token: HostToken,
  path: string,
  body: string,
  signal?: AbortSignal,
): Promise<Response> {
  const send = (value: string) =>
    fetch(new URL(path, token.hostOrigin), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [tokenHeader]: value },
      body,
      credentials: 'same-origin',
      ...(signal === undefined ? {} : { signal }),
    });
  const used = token.value;
  const first = await send(used);
  if (!(await refusedForToken(first))) return first;
  return send(await token.renew(used));
}

async function refusedForToken(response: Response): Promise<boolean> {
  if (response.status !== 403) return false;
  const answer = (await response
    .clone()
    .json()
    .catch(() => null)) as Partial<HostRefusal> | null;
  return answer?.refused === 'badToken';
}
