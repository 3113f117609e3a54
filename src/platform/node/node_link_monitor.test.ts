/*
 * Runs the shared link monitor contract on `NodeLinkMonitor` and pins its fixed answer of one
 * ethernet link.
 */
import { expect, it } from 'vitest';
import { linkMonitorContract } from '../testing/link_monitor_contract';
import { NodeLinkMonitor } from './node_link_monitor';

linkMonitorContract({ name: 'node', create: () => Promise.resolve(new NodeLinkMonitor()) });

it('reports one wired link for headless runs', async () => {
  expect(await new NodeLinkMonitor().currentLinks()).toEqual(['ethernet']);
});
