/*
 * Registers a Vitest suite that checks the values a link monitor reports and how its subscription
 * is ended. The real network state is unknown to the suite, so it tests membership in a fixed list
 * of kinds and never expects a particular link.
 */
import { describe, expect, it } from 'vitest';
import type { LinkKind, NetworkLinkMonitor } from '../link_monitor';

export interface LinkMonitorContractTarget {
  readonly name: string;
  readonly create: () => Promise<NetworkLinkMonitor>;
}

const kinds: readonly LinkKind[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];

/** What every link monitor must do; imports nothing of any host. */
export function linkMonitorContract(target: LinkMonitorContractTarget): void {
  describe(`NetworkLinkMonitor contract: ${target.name}`, () => {
    it('reports the current links as known kinds', async () => {
      const monitor = await target.create();
      const links = await monitor.currentLinks();
      expect(Array.isArray(links)).toBe(true);
      for (const link of links) expect(kinds).toContain(link);
    });

    it('subscribes and unsubscribes, and a second unsubscribe is harmless', async () => {
      const monitor = await target.create();
      const seen: LinkKind[][] = [];
      const stop = monitor.onChange((links) => seen.push(links));
      stop();
      stop();
      // No change has to occur during the test: with no events the loops do nothing and the test
      // still passes.
      for (const links of seen) for (const link of links) expect(kinds).toContain(link);
    });
  });
}
