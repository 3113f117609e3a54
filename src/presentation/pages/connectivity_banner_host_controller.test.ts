/*
 * Drives the banner's controller through a real monitor fed by a fake link source, and checks when
 * the banner is visible and that the listener is released on disposal.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import { FakeLinkMonitor } from '../../platform/fake/fake_link_monitor';
import { ConnectivityBannerHostController } from './connectivity_banner_host_controller';

/**
 * The monitor is initialised before the host starts, because `start()` copies the current flag at
 * once.
 */
async function banner(links: FakeLinkMonitor) {
  const monitor = new ConnectivityMonitor(links);
  await monitor.init();
  const host = new ConnectivityBannerHostController(monitor);
  host.start();
  return { monitor, host };
}

describe('the offline banner', () => {
  it('shows offline, hides on Dismiss until the link returns, then shows on the next loss', async () => {
    const links = new FakeLinkMonitor(['wifi']);
    const { host } = await banner(links);
    const seen: boolean[] = [];
    host.addListener(() => seen.push(host.bannerShown));
    expect(host.bannerShown).toBe(false);

    links.emit(['none']);
    expect(host.bannerShown).toBe(true);
    host.dismiss();
    expect(host.bannerShown).toBe(false);
    // A repeated offline notification changes nothing: the banner stays dismissed.
    links.emit(['none']);
    // Called directly, so the unchanged flag is tested whether or not the monitor passes on a
    // repeated emit.
    host.onChanged();
    expect(host.snapshot).toEqual({ online: false, dismissed: true });

    links.emit(['mobile']);
    expect(host.snapshot).toEqual({ online: true, dismissed: false });
    links.emit(['none']);
    expect(host.bannerShown).toBe(true);
    // One entry per notification: link lost, dismissed, link back, lost again. The repeated
    // offline emit adds none.
    expect(seen).toEqual([true, false, false, true]);
  });

  it("starts from the monitor's current flag and lets go of it when closed", async () => {
    const links = new FakeLinkMonitor(['none']);
    const { monitor, host } = await banner(links);
    expect(host.bannerShown).toBe(true);
    expect((monitor.online as { listenerCount?: number }).listenerCount).toBe(1);
    host.dispose();
    // `dispose` runs the remover that `start()` registered, taking the count from 1 to 0.
    expect((monitor.online as { listenerCount?: number }).listenerCount).toBe(0);
  });
});
