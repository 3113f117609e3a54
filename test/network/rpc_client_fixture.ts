/*
 * Builds RPC clients over in-memory stores for the network tests, along with stores that expose
 * mistakes in how the client orders and awaits its writes. `newClient` returns the client together
 * with its stores, so a test can drive the one and inspect the others. `signedInClient` goes
 * through it, seeds a session and restores it.
 */
import { OdooRpcClient } from '../../src/core/network/odoo_rpc_client';
import { MemoryPreferencesStore } from '../../src/platform/fake/memory_preferences_store';
import { MemorySecureStore } from '../../src/platform/fake/memory_secure_store';
import type { HttpClient } from '../../src/platform/http_client';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';

/** Writes land only after a macrotask, so a write that is not awaited is caught out. */
export class SlowSecureStore extends MemorySecureStore {
  override async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    await super.write(key, value);
  }
}

/**
 * The write of one value is held until another write or delete is asked for (or 50 ms
 * pass), then finishes after it: two writes that overlap complete out of order.
 */
export class HeldFirstWriteStore extends MemorySecureStore {
  readonly held: Promise<void>;
  private reachHeld: () => void = () => {};
  private release: () => void = () => {};
  /**
   * Must stay below the `release` field: the promise runs its callback at once and replaces the
   * no-op, which a later initializer would put back. A promise settles once, so after the first
   * release a write of the held value waits only for the macrotask.
   */
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));

  constructor(private readonly heldValue: string) {
    super();
    // Resolves when the held write has begun, so a test can wait for that moment before starting
    // the overlapping change.
    this.held = new Promise((resolve) => (this.reachHeld = resolve));
  }

  override async write(key: string, value: string): Promise<void> {
    if (value !== this.heldValue) return this.afterOthers(() => super.write(key, value));
    this.reachHeld();
    // Without this timer a client that correctly awaits the held write before the next change
    // would wait forever.
    const timer = setTimeout(() => this.release(), 50);
    await this.released;
    clearTimeout(timer);
    await new Promise((resolve) => setImmediate(resolve));
    await super.write(key, value);
  }

  override delete(key: string): Promise<void> {
    return this.afterOthers(() => super.delete(key));
  }

  private async afterOthers(change: () => Promise<void>): Promise<void> {
    // Releases only after the change has landed, so the held value is the one written last. If
    // this runs before the held write begins, that write is no longer held back.
    await change();
    this.release();
  }
}

export interface ClientFixture {
  readonly client: OdooRpcClient;
  readonly store: MemorySecureStore;
  readonly preferences: MemoryPreferencesStore;
}

export function newClient(
  options: { timeoutMs?: number; http?: HttpClient; store?: MemorySecureStore } = {},
): ClientFixture {
  const store = options.store ?? new SlowSecureStore();
  const preferences = new MemoryPreferencesStore({ ov_install_marker: true });
  // `timeoutMs` is left out when not given, rather than passed as undefined.
  const client = new OdooRpcClient({
    http: options.http ?? new NodeHttpClient(),
    secureStore: store,
    preferences,
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  });
  return { client, store, preferences };
}

/** A client whose stored session points at `baseUrl`, restored the way start-up does it. */
export async function signedInClient(
  baseUrl: string,
  options: { timeoutMs?: number; http?: HttpClient } = {},
): Promise<ClientFixture> {
  const fixture = newClient(options);
  // Seeds the map directly, without the delayed `write`, and before `restoreSession` reads it. The
  // user id is stored as text.
  fixture.store.values.set('ov_server_url', baseUrl);
  fixture.store.values.set('ov_database', 'demo');
  fixture.store.values.set('ov_session_cookie', 'sess-old');
  fixture.store.values.set('ov_user_id', '7');
  await fixture.client.restoreSession();
  return fixture;
}

export type StoreOp = readonly ['write', string, string] | readonly ['delete', string];

/** Records every write and delete in order; deletes of `failingKeys` throw. */
export class RecordingSecureStore extends MemorySecureStore {
  readonly ops: StoreOp[] = [];
  constructor(private readonly failingKeys: ReadonlySet<string> = new Set()) {
    super();
  }
  override async write(key: string, value: string): Promise<void> {
    this.ops.push(['write', key, value]);
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    // Recorded before the throw, so a refused delete still shows in `ops` although its value stays
    // stored.
    this.ops.push(['delete', key]);
    if (this.failingKeys.has(key)) throw new Error(`keystore locked for ${key}`);
    await super.delete(key);
  }
}

/**
 * The keys a logout must clear. A key missing from this list goes unnoticed by the check that
 * loops over it.
 */
export const elevenKeys = [
  'ov_server_url',
  'ov_database',
  'ov_session_cookie',
  'ov_user_id',
  'ov_user_name',
  'ov_user_login',
  'ov_saved_server_url',
  'ov_saved_database',
  'ov_saved_username',
  'ov_saved_password',
  'ov_biometric_enabled',
];
