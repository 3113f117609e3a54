// The full bootstrap answer of the simulated server's large data set, fetched over real HTTP
// on 127.0.0.1 exactly as the sync engine receives it.
import { OdooRpcClient } from '../src/core/network/odoo_rpc_client';
import type { JsonObject } from '../src/core/json/json_object';
import { MemoryPreferencesStore } from '../src/platform/fake/memory_preferences_store';
import { MemorySecureStore } from '../src/platform/fake/memory_secure_store';
import { NodeHttpClient } from '../src/platform/node/node_http_client';
import { largeDataset } from '../server/fixtures/large_dataset';
import { startSimulatedServer } from '../server/simulated_server';
import { demoLogin } from '../test/sync/sync_fixture';

export const dataSet = { customers: 10_000, products: 5_000 } as const;

export async function realAnswer(): Promise<JsonObject> {
  const server = await startSimulatedServer({ fixture: largeDataset(dataSet) });
  try {
    const client = new OdooRpcClient({
      http: new NodeHttpClient(),
      secureStore: new MemorySecureStore(),
      preferences: new MemoryPreferencesStore({ ov_install_marker: true }),
      timeoutMs: 120_000,
    });
    await client.login(server.url, 'orvane_demo', demoLogin.login, demoLogin.password);
    return await client.callJsonRpc('/orvane/mobile/bootstrap', { params: {} });
  } finally {
    await server.stop();
  }
}

/** How many elements each list of the answer holds, for the report's first line. */
export function describeAnswer(answer: JsonObject): string {
  return Object.entries(answer)
    .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
    .filter(([, list]) => list.length > 0)
    .map(([key, list]) => `${list.length} ${key}`)
    .join(', ');
}

/**
 * Collects garbage before a timed step when the run allows it (`npm run bench` does), so a
 * step does not pay for what the one before it left.
 */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** One line: the figure, its target and the figure divided by the target, all from this run. */
export function reportAgainstTarget(name: string, ms: number, targetMs: number): void {
  const ratio = ms / targetMs;
  process.stdout.write(
    `${name.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms   target ${targetMs
      .toFixed(0)
      .padStart(
        4,
      )} ms   ratio ${ratio.toFixed(2).padStart(5)}   ${ratio <= 1 ? 'met' : 'NOT met'}\n`,
  );
}

/** One line: the figure beside its floor measured in the same run, and the allowed ratio. */
export function reportAgainstFloor(
  name: string,
  ms: number,
  floorMs: number,
  floorName: string,
  targetRatio: number,
): void {
  const ratio = ms / floorMs;
  process.stdout.write(
    `${name.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms   ${floorName} ${floorMs
      .toFixed(2)
      .padStart(8)} ms   ratio ${ratio.toFixed(2).padStart(5)}   target <= ${targetRatio}   ${
      ratio <= targetRatio ? 'met' : 'NOT met'
    }\n`,
  );
}

export function reportInfo(name: string, ms: number, note = ''): void {
  process.stdout.write(`${name.padEnd(48)} ${ms.toFixed(2).padStart(9)} ms   ${note}\n`);
}
