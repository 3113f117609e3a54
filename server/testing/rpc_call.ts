import { totpCode } from '../totp';
import type { SimulatedServer } from '../simulated_server';

export interface RpcAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
  /** The `session_id` the answer set, or null. */
  readonly cookie: string | null;
  readonly setCookie: string | null;
}

let counter = 0;

/** One JSON-RPC call over real HTTP, as the app sends it. */
export async function rpc(
  url: string,
  path: string,
  params: Record<string, unknown> = {},
  cookie: string | null = null,
): Promise<RpcAnswer> {
  counter += 1;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (cookie !== null) headers['Cookie'] = `session_id=${cookie}`;
  const res = await fetch(url + path, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: counter }),
  });
  const setCookie = res.headers.get('set-cookie');
  const text = await res.text();
  return {
    status: res.status,
    body: JSON.parse(text) as Record<string, unknown>,
    cookie: /session_id=([^;]+)/.exec(setCookie ?? '')?.[1] ?? null,
    setCookie,
  };
}

/** Signs a demo user in (with the second factor when it has one); returns the session cookie. */
export async function signIn(server: SimulatedServer, login: string): Promise<string> {
  const user = [...server.state.users.values()].find((u) => u.login === login);
  if (user === undefined) throw new Error(`No user ${login}`);
  const first = await rpc(server.url, '/web/session/authenticate', {
    db: server.state.settings.database,
    login,
    password: user.password,
  });
  if (first.cookie === null) throw new Error(`Sign-in of ${login} failed`);
  if (user.totp_secret === undefined) return first.cookie;
  const second = await rpc(
    server.url,
    '/orvane/mobile/verify_totp',
    { totp_code: totpCode(user.totp_secret, server.state.now()) },
    first.cookie,
  );
  if (second.cookie === null) throw new Error(`Second factor of ${login} failed`);
  return second.cookie;
}

/** The `result` member of an answer that must have succeeded. */
export function resultOf(answer: RpcAnswer): Record<string, unknown> {
  if (answer.body['error'] !== undefined) {
    throw new Error(`Unexpected error: ${JSON.stringify(answer.body['error'])}`);
  }
  return answer.body['result'] as Record<string, unknown>;
}
