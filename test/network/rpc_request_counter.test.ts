/*
 * Checks that JSON-RPC request ids come from one counter shared by separate clients and different
 * endpoints.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { JsonRpcTestServer } from './json_rpc_test_server';
import { newClient, signedInClient } from './rpc_client_fixture';

let server: JsonRpcTestServer;
beforeAll(async () => {
  server = await JsonRpcTestServer.start();
});
afterAll(async () => {
  await server.stop();
});

// This file's module graph is fresh, so its first request is the process's first.
it('numbers requests from 1 across every client and endpoint', async () => {
  const anonymous = newClient().client;
  const { client } = await signedInClient(server.url);
  await anonymous.fetchDatabases(server.url);
  await client.callJsonRpc('/orvane/mobile/push');
  await anonymous._postRaw(server.url, '/web/session/authenticate', {}, { anonymous: true });
  // The list is exact, so restoring the session may not send a JSON request of its own. A counter
  // per client would give 1, 1, 2.
  expect(server.jsonBodies().map((b) => b['id'])).toEqual([1, 2, 3]);
});
