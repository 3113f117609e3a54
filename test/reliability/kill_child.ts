/**
 * A device process for the kill tests: records random work and syncs until the parent kills it.
 * It prints a line as it enters each moment worth a kill, so the parent can aim.
 */
import { SeededRandom } from '../../server/fixtures/seeded_random';
import type { HttpClient, HttpGetRequest, HttpPostRequest } from '../../src/platform/http_client';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { openDevice, RunIds } from './device';
import { RandomOperations } from './random_operations';

const folder = process.env['KILL_FOLDER'] ?? '';
const run = Number(process.env['KILL_RUN'] ?? '1');
const seed = Number(process.env['KILL_SEED'] ?? '1');

function mark(line: string): void {
  // Pipes are written synchronously on Linux, so the line is out before the step starts.
  process.stdout.write(`${line}\n`);
}

/** Holds the process still for a moment, so a kill aimed at a step lands inside it. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

class MarkingHttpClient implements HttpClient {
  private readonly inner = new NodeHttpClient();
  async post(request: HttpPostRequest) {
    const push = request.url.endsWith('/orvane/mobile/push');
    if (push) mark('push');
    const response = await this.inner.post(request);
    if (push) mark('pushed');
    return response;
  }
  get(request: HttpGetRequest) {
    return this.inner.get(request);
  }
}

async function main(): Promise<void> {
  const device = await openDevice({ folder, ids: new RunIds(run), http: new MarkingHttpClient() });
  const store = device.store;
  // The results of one push are written in one transaction; each result takes a moment
  // inside it, so a kill lands in the middle of the write-back.
  const writeBack = store.writePushResults.bind(store);
  store.writePushResults = (write) => {
    mark('write-back');
    return writeBack((writer) =>
      write({
        ...writer,
        updateOutboxResult: (...args) => {
          pause(4);
          return writer.updateOutboxResult(...args);
        },
      }),
    );
  };
  const apply = store.applyBootstrapPayload.bind(store);
  store.applyBootstrapPayload = async (answer) => {
    mark('apply');
    await apply(answer);
    mark('applied');
  };
  const operations = new RandomOperations(device, new SeededRandom(seed));
  const known = new Set((await store.getOutboxItems()).map((op) => op.uuid));
  mark('ready');
  for (let round = 0; round < 100; round += 1) {
    for (let i = 0; i < 3; i += 1) {
      mark('enqueue');
      await operations.next();
      for (const op of await store.getOutboxItems()) {
        if (!known.has(op.uuid)) mark(`recorded ${op.uuid}`);
        known.add(op.uuid);
      }
    }
    await device.engine.syncNow().catch(() => undefined);
  }
  await device.close();
}

main().catch((error: unknown) => {
  mark(`crashed ${String(error)}`);
  process.exitCode = 1;
});
