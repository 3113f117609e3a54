/*
 * Checks how lists of network links become one online flag, using a fake platform monitor that
 * emits lists on demand and can be told to fail. The cases cover the first reading, later changes,
 * listener notifications and both points at which starting up can fail. A failure at either point
 * must leave the flag online.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinkMonitor } from '../../platform/fake/fake_link_monitor';
import type { LinkKind } from '../../platform/link_monitor';
import { ConnectivityMonitor } from './connectivity_monitor';

async function started(links: LinkKind[]) {
  const platform = new FakeLinkMonitor(links);
  const monitor = new ConnectivityMonitor(platform);
  const seen: boolean[] = [];
  await monitor.init();
  // Added after `init`, so `seen` holds later changes only, not the first reading.
  monitor.online.addListener((online) => seen.push(online));
  return { platform, monitor, seen };
}

describe('ConnectivityMonitor', () => {
  // An empty list means offline just like `none`, while a single real link is enough for online,
  // wherever it stands in the list.
  it.each([
    [['none'], false],
    [[], false],
    [['none', 'wifi'], true],
    [['mobile'], true],
    [['vpn', 'none'], true],
  ] as [LinkKind[], boolean][])('reads %j as online %s', async (links, online) => {
    const { monitor } = await started(links);
    expect(monitor.online.value).toBe(online);
    expect(ConnectivityMonitor._hasLink(links)).toBe(online);
  });

  it('is online before init, and follows every change after it', async () => {
    const platform = new FakeLinkMonitor(['none']);
    const monitor = new ConnectivityMonitor(platform);
    expect(monitor.online.value).toBe(true);
    await monitor.init();
    expect(monitor.online.value).toBe(false);
    platform.emit(['wifi']);
    expect(monitor.online.value).toBe(true);
    platform.emit([]);
    expect(monitor.online.value).toBe(false);
  });

  it('notifies only when the value changes', async () => {
    const { platform, seen } = await started(['wifi']);
    platform.emit(['wifi']);
    platform.emit(['mobile', 'wifi']);
    platform.emit(['none']);
    platform.emit(['none']);
    platform.emit(['ethernet']);
    // Starting from true, the two lists with wifi change nothing, the first `none` gives false,
    // its repeat is dropped, and ethernet gives true.
    expect(seen).toEqual([false, true]);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const { platform, monitor, seen } = await started(['wifi']);
    const other: boolean[] = [];
    const stop = monitor.online.addListener((online) => other.push(online));
    platform.emit(['none']);
    stop();
    // A second call must do nothing, and in particular must not remove the other listener, which
    // still receives true below.
    stop();
    platform.emit(['wifi']);
    expect(other).toEqual([false]);
    expect(seen).toEqual([false, true]);
  });

  it('stays online and does not subscribe when the first reading fails', async () => {
    const platform = new FakeLinkMonitor(['none']);
    platform.currentLinksError = new Error('no plugin');
    const monitor = new ConnectivityMonitor(platform);
    await monitor.init();
    expect(monitor.online.value).toBe(true);
    // The reading is awaited before subscribing, so its failure skips the subscription.
    expect(platform.subscriberCount).toBe(0);
  });

  it('goes back to online when the subscription fails after an offline reading', async () => {
    const platform = new FakeLinkMonitor(['none']);
    platform.onChangeError = new Error('stream closed');
    const monitor = new ConnectivityMonitor(platform);
    await monitor.init();
    // The reading has already set the flag to false when subscribing throws; unless the error path
    // set it back, it would stay offline with no later change to correct it.
    expect(monitor.online.value).toBe(true);
  });
});
