/*
 * Checks that a shift closed on the device does not come back open when a pull brings the server's
 * older state, and that the server applies the close once. Each case gets a fresh server, folder
 * and device, with a shift already opened. The case then closes the shift by its own route, and a
 * shared body syncs and compares both sides. The uuids are fixed beforehand because a fault has to
 * name the close before it is recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import type { HttpClient, HttpGetRequest, HttpPostRequest } from '../../src/platform/http_client';
import type { IdSource } from '../../src/platform/ids';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { openDevice, signIn, type Device } from './device';

const openUuid = 'c0000000-0000-4000-8000-000000000001';
const closeUuid = 'c0000000-0000-4000-8000-000000000002';

/** The ids the shift's two operations get, so the server can be told about the second. */
class ScriptedIds implements IdSource {
  /**
   * Handed out in order: the opening in the setup takes the first and the close the second. A
   * third request throws, so an unexpected operation cannot pass unnoticed.
   */
  private readonly next = [openUuid, closeUuid];
  uuid(): string {
    const id = this.next.shift();
    if (id === undefined) throw new Error('no more ids');
    return id;
  }
}

/** Runs a step once, just before the next pull leaves: after that pass's push. */
class BeforePullHttpClient implements HttpClient {
  beforePull: (() => Promise<void>) | null = null;
  private readonly inner = new NodeHttpClient();
  async post(request: HttpPostRequest) {
    const step = this.beforePull;
    if (step !== null && request.url.endsWith('/orvane/mobile/bootstrap')) {
      // Cleared before the await, so a second pull that starts while the step is still running
      // does not run it again.
      this.beforePull = null;
      await step();
    }
    return this.inner.post(request);
  }
  get(request: HttpGetRequest) {
    return this.inner.get(request);
  }
}

let server: SimulatedServer;
let folder: string;
let device: Device;
let http: BeforePullHttpClient;

beforeEach(async () => {
  server = await startSimulatedServer();
  folder = mkdtempSync(join(tmpdir(), 'orvane-shift-'));
  http = new BeforePullHttpClient();
  device = await openDevice({ folder, ids: new ScriptedIds(), http });
  await signIn(device, server.url);
  await device.engine.syncNow({ forceFullPull: true });
  await device.engine.openDailySession(100);
  await device.engine.syncNow();
});

afterEach(async () => {
  await device.close();
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function closeShift(): Promise<void> {
  const open = await device.store.getOpenSession();
  if (open === undefined) throw new Error('no open shift');
  await device.engine.closeDailySession(open, 250);
}

describe('a shift closed on the device while the server still has it open', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the close was refused for now',
      async () => {
        // Armed before the close is recorded, and for one push only, so a later sync can get the
        // close through.
        server.faults.forceResult(closeUuid, { status: 'error', retryable: true }, { times: 1 });
        await closeShift();
      },
    ],
    [
      'the close was recorded after the push of a running sync',
      () => {
        http.beforePull = closeShift;
        device.engine.syncQuietly();
        return Promise.resolve();
      },
    ],
  ])('stays closed through the pull when %s, and is closed once', async (_, close) => {
    expect((await device.store.getOpenSession())?.uuid).toBe(openUuid);
    await close();
    await device.engine.syncNow();
    expect(await device.store.getOpenSession()).toBeUndefined();

    for (let i = 0; i < 3; i += 1) await device.engine.syncNow();
    // A count of 1 rules out both a close that never arrived and one that the repeated syncs
    // applied twice.
    expect(server.state.applicationsOf(closeUuid)).toBe(1);
    const rep = [...server.state.users.values()].find((u) => u.login === 'sami')?.id ?? 0;
    expect(server.state.openSessionOf(rep)).toBeUndefined();
    expect(await device.store.getOpenSession()).toBeUndefined();
  });
});
