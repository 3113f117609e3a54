import {
  OdooAuthException,
  OdooException,
  OdooHttpException,
  OdooRequestTooLargeException,
  OdooServerUnavailableException,
  OdooSessionExpiredException,
  TotpRequiredException,
} from '../errors/exceptions';
import { OdooMessages } from '../errors/messages';
import { headerValue, type HttpClient, type HttpResponse } from '../../platform/http_client';
import { createLogger } from '../../platform/logger';
import type { PreferencesStore } from '../../platform/preferences_store';
import type { SecureStore } from '../../platform/secure_store';
import { signedInUserOf, verifiedUserOf } from './sign_in_answer';
import { mapTransportFailure, throwIfRpcError } from './rpc_errors';
import { takeRequestId } from './rpc_request_counter';
import { isInsecurePublicUrl, normalizeServerUrl } from './server_address';
import { installMarkerKey, sessionKeys, storedCredentialKeys } from './session_keys';
import { isJsonObject, jsonText, type JsonObject } from '../json/json_object';

const log = createLogger('orvane.network');

const defaultTimeoutMs = 35_000;
const sessionCookiePattern = /session_id=([^;]+)/;

export interface OdooRpcClientOptions {
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
  /** Limit for every request, POST or GET. */
  readonly timeoutMs?: number;
}

/** The outcome of one JSON-RPC request. */
export interface _RpcHttpResult {
  readonly body: JsonObject;
  /** The cookie the answer set, else the one sent with the request. */
  readonly cookie: string | null;
}

export interface PostRawOptions {
  readonly anonymous?: boolean;
  /** Sent in place of the session, even when empty; never rotated. */
  readonly cookieOverride?: string;
}

export interface BytesResult {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** The app's only path to the server: JSON-RPC calls, sign-in and the session cookie. */
export class OdooRpcClient {
  private readonly http: HttpClient;
  private readonly store: SecureStore;
  private readonly preferences: PreferencesStore;
  private readonly timeoutMs: number;

  private _baseUrl: string | null = null;
  private _database: string | null = null;
  private _sessionId: string | null = null;
  private _pendingTotpCookie: string | null = null;
  private _uid: number | null = null;
  private _userName: string | null = null;
  private _userLogin: string | null = null;
  private _signInGeneration = 0;
  // Every store write of the session joins this chain, so the store ends on what memory holds.
  private sessionWrites: Promise<void> = Promise.resolve();

  constructor(options: OdooRpcClientOptions) {
    this.http = options.http;
    this.store = options.secureStore;
    this.preferences = options.preferences;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  get baseUrl(): string | null {
    return this._baseUrl;
  }
  get database(): string | null {
    return this._database;
  }
  get sessionId(): string | null {
    return this._sessionId;
  }
  get pendingTotpCookie(): string | null {
    return this._pendingTotpCookie;
  }
  get uid(): number | null {
    return this._uid;
  }
  get userName(): string | null {
    return this._userName;
  }
  get userLogin(): string | null {
    return this._userLogin;
  }
  /**
   * Grows with each sign-in, two-factor completion and restore; tells one session apart
   * from the next even when the server hands out the same cookie again.
   */
  get signInGeneration(): number {
    return this._signInGeneration;
  }

  /** A session exists in memory; the server is not asked. */
  get hasStoredSession(): boolean {
    return (
      this._sessionId !== null &&
      this._sessionId !== '' &&
      this._baseUrl !== null &&
      this._database !== null
    );
  }

  static isInsecurePublicUrl(address: string): boolean {
    return isInsecurePublicUrl(address);
  }

  async _postRaw(
    base: string,
    path: string,
    params: JsonObject,
    options: PostRawOptions = {},
  ): Promise<_RpcHttpResult> {
    const url = new URL(base + path).href;
    const sameServer = this._baseUrl !== null && this._baseUrl === base;
    const override = options.cookieOverride;
    const sent = override ?? (options.anonymous === true ? null : this._sessionId);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sent !== null && sent !== '') headers['Cookie'] = `session_id=${sent}`;
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: takeRequestId() });
    let response: HttpResponse;
    try {
      response = await this.http.post({ url, headers, body, timeoutMs: this.timeoutMs });
    } catch (error) {
      throw mapTransportFailure(error);
    }
    const answer = decodeAnswer(response, path, sameServer);
    const fresh = sessionCookieOf(response);
    const error = answer['error'];
    const rotates = options.anonymous !== true && override === undefined;
    if (fresh !== null && rotates && (error === undefined || error === null)) {
      this._sessionId = fresh;
      await this.serialized(() => this.store.write(sessionKeys.sessionCookie, fresh));
    }
    return { body: answer, cookie: fresh ?? sent };
  }

  private _throwIfRpcError(body: JsonObject): void {
    throwIfRpcError(body);
  }

  /** A JSON-RPC call on the signed-in server; a non-object result comes back as `data`. */
  async callJsonRpc(path: string, options: { params?: JsonObject } = {}): Promise<JsonObject> {
    const base = this.requireSession();
    const { body } = await this._postRaw(base, path, options.params ?? {});
    this._throwIfRpcError(body);
    const result = body['result'];
    return isJsonObject(result) ? result : { data: result ?? null };
  }

  /** An authenticated GET returning the raw body; no cookie is taken from the answer. */
  async getBytes(path: string, query: Readonly<Record<string, string>>): Promise<BytesResult> {
    const base = this.requireSession();
    let response: HttpResponse;
    try {
      response = await this.http.get({
        url: base + path,
        ...(Object.keys(query).length > 0 ? { query } : {}),
        headers: { Cookie: `session_id=${this._sessionId ?? ''}` },
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      throw mapTransportFailure(error);
    }
    if (isGatewayFailure(response.status)) {
      throw new OdooServerUnavailableException(OdooMessages.serverUnavailable);
    }
    if (response.status !== 200) throw new OdooHttpException(response.status, path);
    return {
      bytes: response.body,
      contentType: headerValue(response.headers, 'content-type') ?? '',
    };
  }

  private _normalizeUrl(address: string): string {
    return normalizeServerUrl(address);
  }

  /** Database names the server lists; any failure gives none. */
  async fetchDatabases(address: string): Promise<string[]> {
    const base = this._normalizeUrl(address);
    try {
      const { body } = await this._postRaw(base, '/web/database/list', {}, { anonymous: true });
      const result = body['result'];
      return Array.isArray(result) ? result.map(jsonText) : [];
    } catch (error) {
      log.warning('Database list unavailable', errorName(error));
      return [];
    }
  }

  /** Signs in; the password may be an API key. A second factor ends in TotpRequiredException. */
  async login(
    address: string,
    database: string,
    login: string,
    password: string,
  ): Promise<JsonObject> {
    const base = this._normalizeUrl(address);
    const db = await this.resolveDatabase(base, database.trim());
    const trimmedLogin = login.trim();
    const params = { db, login: trimmedLogin, password };
    const answer = await this._postRaw(base, '/web/session/authenticate', params, {
      anonymous: true,
    });
    this._throwIfRpcError(answer.body);
    const result = answer.body['result'];
    if (!isJsonObject(result)) throw new OdooAuthException(OdooMessages.invalidAuthResponse);
    const user = signedInUserOf(result, login);
    const cookie = answer.cookie;
    if (user !== null) {
      // An accepted sign-in without a session cookie leaves nothing to call the server with.
      if (cookie === null || cookie === '') {
        throw new OdooAuthException(OdooMessages.invalidAuthResponse);
      }
      this.setSession(base, db, cookie, user.uid, user.userName, trimmedLogin);
      await this._persistSession();
      return result;
    }
    if (cookie !== null && cookie !== '') {
      this._baseUrl = base;
      this._database = db;
      this._userLogin = trimmedLogin;
      this._pendingTotpCookie = cookie;
      throw new TotpRequiredException(OdooMessages.totpRequired);
    }
    throw new OdooAuthException(OdooMessages.invalidCredentials);
  }

  private async resolveDatabase(base: string, typed: string): Promise<string> {
    if (typed !== '') return typed;
    const listed = await this.fetchDatabases(base);
    if (listed.length === 1 && listed[0] !== undefined && listed[0] !== '') return listed[0];
    throw new OdooAuthException(OdooMessages.databaseNotDetected);
  }

  /** Completes a sign-in that waits for its two-factor code. */
  async verifyTotp(code: string): Promise<JsonObject> {
    const base = this._baseUrl;
    const pending = this._pendingTotpCookie;
    if (base === null || pending === null || pending === '') {
      throw new OdooAuthException(OdooMessages.noPendingTotp);
    }
    const params = { totp_code: code.replaceAll(' ', '') };
    const answer = await this._postRaw(base, '/orvane/mobile/verify_totp', params, {
      cookieOverride: pending,
    });
    this._throwIfRpcError(answer.body);
    const result = answer.body['result'];
    const user = verifiedUserOf(result, this._userLogin ?? '');
    this._sessionId = answer.cookie ?? pending;
    this._signInGeneration += 1;
    this._pendingTotpCookie = null;
    this._uid = user.uid;
    this._userName = user.userName;
    await this._persistSession();
    return isJsonObject(result) ? result : {};
  }

  clearPendingTotp(): void {
    this._pendingTotpCookie = null;
  }

  /** Writes what memory holds when its turn comes, after every earlier session write. */
  private _persistSession(): Promise<void> {
    return this.serialized(async () => {
      await this.writeOrDelete(sessionKeys.serverUrl, this._baseUrl);
      await this.writeOrDelete(sessionKeys.database, this._database);
      await this.writeOrDelete(sessionKeys.sessionCookie, this._sessionId);
      await this.store.write(sessionKeys.userId, String(this._uid ?? 0));
      await this.store.write(sessionKeys.userName, this._userName ?? '');
      await this.store.write(sessionKeys.userLogin, this._userLogin ?? '');
    });
  }

  /** Ends the session on the server if it can, and always on the device. */
  async logout(): Promise<void> {
    if (this.hasStoredSession && this._baseUrl !== null) {
      try {
        await this._postRaw(this._baseUrl, '/web/session/destroy', {});
      } catch (error) {
        log.warning('Server sign-out failed', errorName(error));
      }
    }
    await this._clearSessionOnly();
    await this.clearStoredCredentials();
  }

  private async _clearSessionOnly(): Promise<void> {
    this._sessionId = null;
    this._pendingTotpCookie = null;
    this._uid = null;
    await this.serialized(async () => {
      await this.store.delete(sessionKeys.sessionCookie);
      await this.store.delete(sessionKeys.userId);
      await this.store.delete(sessionKeys.userName);
    });
  }

  /** Deletes every sign-in key; one failed delete does not keep the others. */
  clearStoredCredentials(): Promise<void> {
    return this.serialized(async () => {
      for (const key of storedCredentialKeys) {
        try {
          await this.store.delete(key);
        } catch (error) {
          log.warning(`Deleting ${key} failed`, errorName(error));
        }
      }
    });
  }

  /** The encrypted store can outlive an uninstall; a new installation starts signed out. */
  async discardCredentialsFromPreviousInstall(): Promise<void> {
    try {
      if (this.preferences.getBool(installMarkerKey) === true) return;
      await this.clearStoredCredentials();
      await this.preferences.setBool(installMarkerKey, true);
    } catch (error) {
      log.warning('Discarding earlier credentials failed', errorName(error));
    }
  }

  /** Reads the stored session back without calling the server. */
  async restoreSession(): Promise<boolean> {
    await this.discardCredentialsFromPreviousInstall();
    this._baseUrl = await this.store.read(sessionKeys.serverUrl);
    this._database = await this.store.read(sessionKeys.database);
    this._sessionId = await this.store.read(sessionKeys.sessionCookie);
    this._uid = parseUid(await this.store.read(sessionKeys.userId));
    this._userName = await this.store.read(sessionKeys.userName);
    this._userLogin = await this.store.read(sessionKeys.userLogin);
    this._signInGeneration += 1;
    return this.hasStoredSession;
  }

  private setSession(
    base: string,
    database: string,
    cookie: string,
    uid: number,
    userName: string,
    login: string,
  ): void {
    this._baseUrl = base;
    this._database = database;
    this._sessionId = cookie;
    this._signInGeneration += 1;
    this._uid = uid;
    this._userName = userName;
    this._userLogin = login;
  }

  /** Runs a store write of the session after every earlier one, whatever became of those. */
  private serialized(write: () => Promise<void>): Promise<void> {
    const run = this.sessionWrites.then(write);
    this.sessionWrites = run.catch(() => undefined);
    return run;
  }

  private async writeOrDelete(key: string, value: string | null): Promise<void> {
    if (value === null) await this.store.delete(key);
    else await this.store.write(key, value);
  }

  private requireSession(): string {
    if (!this.hasStoredSession || this._baseUrl === null) {
      throw new OdooSessionExpiredException(OdooMessages.sessionExpired);
    }
    return this._baseUrl;
  }
}

function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** Statuses first, then the body: a 404 or 50x answer is never read and never rotates. */
function decodeAnswer(response: HttpResponse, path: string, sameServer: boolean): JsonObject {
  const status = response.status;
  if (isGatewayFailure(status) || (status === 405 && sameServer)) {
    throw new OdooServerUnavailableException(OdooMessages.serverUnavailable);
  }
  if (status === 404) throw new OdooException(OdooMessages.endpointNotFound(path));
  // Sending the same body again can never pass: the caller must send less.
  if (status === 413) throw new OdooRequestTooLargeException(path);
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.text);
  } catch {
    // A proxy's HTML page on our own server means it is down; elsewhere the address is wrong.
    throw sameServer
      ? new OdooServerUnavailableException(OdooMessages.serverUnavailable)
      : new OdooException(OdooMessages.nonJson);
  }
  if (!isJsonObject(decoded)) throw new OdooException(OdooMessages.unexpectedPayload);
  return decoded;
}

function sessionCookieOf(response: HttpResponse): string | null {
  for (const value of response.headers['set-cookie'] ?? []) {
    const match = sessionCookiePattern.exec(value);
    if (match?.[1] !== undefined) return match[1];
  }
  return null;
}

function parseUid(text: string | null): number | null {
  return text !== null && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Our own errors carry fixed texts; of any other only the kind is logged, as it may quote the request. */
function errorName(error: unknown): string {
  if (error instanceof OdooException) return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.name : typeof error;
}
