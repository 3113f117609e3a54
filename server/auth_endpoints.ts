/*
 * Signs users in and out of the simulated server and answers the database list. A password sign-in
 * by a user with a TOTP secret opens a pending session and answers a null uid; the code check then
 * finds that session in the context, destroys it and opens a full one. Each newly opened session
 * has its sid handed to setCookie. Refusals are thrown as RpcError, while a wrong code comes back
 * as an error field in a normal result.
 */
import type { FixtureUser } from './fixtures/fixture_types';
import type { RpcContext, RpcHandler } from './rpc_context';
import { RpcError } from './rpc_error';
import { PENDING_MAX_ATTEMPTS } from './session_store';
import { verifyTotp } from './totp';

export const databaseList: RpcHandler = (ctx) => {
  if (!ctx.state.settings.list_databases) throw RpcError.accessDenied();
  return [...ctx.state.settings.databases];
};

export const authenticate: RpcHandler = (ctx) => {
  const db = text(ctx.params['db']);
  const login = text(ctx.params['login']);
  const password = text(ctx.params['password']);
  if (db !== ctx.state.settings.database) throw RpcError.accessDenied();
  const user = [...ctx.state.users.values()].find((u) => u.login === login);
  // A missing or non-text password has become '' by now and is refused before any comparison.
  if (user === undefined || password === '') throw RpcError.accessDenied();
  // An API key is a second factor on its own, so it never asks for the code.
  const byApiKey = user.api_keys.includes(password);
  if (!byApiKey && user.password !== password) throw RpcError.accessDenied();
  if (!byApiKey && user.totp_secret !== undefined) {
    const pending = ctx.sessions.openPending(db, login, user.id);
    ctx.setCookie(pending.sid);
    return { uid: null };
  }
  const session = ctx.sessions.open(db, login, user.id);
  ctx.setCookie(session.sid);
  return sessionInfo(ctx, user);
};

export const verifyTotpCode: RpcHandler = (ctx) => {
  const pending = ctx.session;
  if (pending === undefined) throw RpcError.sessionExpired();
  // A session with no code due has a null pendingUid, so user stays undefined and the next check
  // answers an error.
  const user = pending.pendingUid === null ? undefined : ctx.state.users.get(pending.pendingUid);
  if (user?.totp_secret === undefined) {
    return { error: 'No two-factor sign-in is waiting on this session.' };
  }
  // Spaces typed between digits are dropped, so "123 456" is checked as "123456".
  const code = text(ctx.params['totp_code']).replace(/\s/g, '');
  if (!verifyTotp(user.totp_secret, code, ctx.state.now())) {
    // The count lives on the session and so adds up over requests; at the limit the session goes,
    // and sign-in starts again from the password.
    pending.failedCodes += 1;
    if (pending.failedCodes >= PENDING_MAX_ATTEMPTS) ctx.sessions.destroy(pending.sid);
    return { error: 'Verification failed, please double-check the 6-digit code' };
  }
  ctx.sessions.destroy(pending.sid);
  const session = ctx.sessions.open(pending.db, pending.login, user.id);
  ctx.setCookie(session.sid);
  return { uid: user.id, name: user.name };
};

export const destroySession: RpcHandler = (ctx) => {
  if (ctx.session !== undefined) ctx.sessions.destroy(ctx.session.sid);
  // A fresh anonymous session replaces the old one, as the ERP does on logout.
  const anonymous = ctx.sessions.openAnonymous(ctx.state.settings.database);
  ctx.setCookie(anonymous.sid);
  return undefined;
};

function sessionInfo(ctx: RpcContext, user: FixtureUser): Record<string, unknown> {
  const company = ctx.state.company;
  return {
    uid: user.id,
    is_system: false,
    is_admin: false,
    name: user.name,
    username: user.login,
    partner_display_name: user.name,
    db: ctx.state.settings.database,
    server_version: '18.0',
    user_context: { lang: 'en_US', tz: 'Asia/Riyadh', uid: user.id },
    user_companies: {
      current_company: 1,
      allowed_companies: { '1': { id: 1, name: company.name } },
    },
    currencies: {},
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
