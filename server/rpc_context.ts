import type { Fault, FaultInjector } from './fault_injector';
import type { FixtureUser } from './fixtures/fixture_types';
import { RpcError } from './rpc_error';
import type { ServerState } from './server_state';
import type { SessionStore, WebSession } from './session_store';

/** What a JSON-RPC endpoint sees of one request. */
export interface RpcContext {
  readonly state: ServerState;
  readonly sessions: SessionStore;
  readonly faults: FaultInjector;
  /** The request's path and its `seq` in the request record. */
  readonly path: string;
  readonly requestSeq: number;
  /** Faults armed for this request. */
  readonly fired: readonly Fault[];
  readonly params: Record<string, unknown>;
  /** The live session of the request's cookie, if any. */
  readonly session: WebSession | undefined;
  /** Sends this session cookie with the answer, unless the answer is an error. */
  setCookie(sid: string): void;
}

/** Returns undefined to answer without a `result` member. */
export type RpcHandler = (ctx: RpcContext) => unknown;

/** The signed-in user of the request, or the ERP's session-expired error. */
export function requireUser(ctx: RpcContext): { session: WebSession; user: FixtureUser } {
  const session = ctx.session;
  if (session === undefined || session.uid === null) throw RpcError.sessionExpired();
  const user = ctx.state.users.get(session.uid);
  if (user === undefined) throw RpcError.sessionExpired();
  return { session, user };
}
