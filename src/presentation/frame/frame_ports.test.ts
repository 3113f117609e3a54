/*
 * Drives framePorts against a real NavigationStack and ScreenTable, with recorded device ports and
 * loaders the tests control. Opening a screen goes through the table's load and then the stack, so
 * the tests watch both the list of loads and the stack's entries. Promises returned by push and
 * open stay pending until their entry closes, which is why some are kept for later and others are
 * dropped with void.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { framePorts, type FrameParts } from './frame_ports';
import { NavigationStack } from './navigation_stack';
import { dialogRef, pageRef, sheetRef, type AnyRef } from './screen_refs';
import { SnackBoard } from './snack_board';
import { screen, ScreenTable } from './screen_table';

const detail = pageRef<{ id: number }, boolean>('detail');
const confirm = dialogRef<{ title: string }, boolean>('confirm');
const picker = sheetRef<null, string>('picker', 'fit');
/**
 * Left out of the table that frame() builds, so that loading it fails.
 */
const missing = pageRef<null>('missing');

const view = () => null;

/**
 * Builds fresh parts and the root's ports for one test. Each loader call notes the screen's name
 * before awaiting `load`, so failed and pending loads are counted too.
 */
function frame(load: (ref: AnyRef) => Promise<void> = () => Promise.resolve()) {
  const loads: string[] = [];
  const loader = (ref: AnyRef) => async () => {
    loads.push(ref.name);
    await load(ref);
    return { default: view };
  };
  const table = new ScreenTable([
    screen(detail, loader(detail)),
    screen(confirm, loader(confirm)),
    screen(picker, loader(picker)),
  ]);
  const devices = new RecordingScreenPorts();
  const parts: FrameParts = {
    stack: new NavigationStack(),
    snackBars: new SnackBoard(),
    table,
    haptics: devices.haptics,
    uris: devices.uris,
    frames: devices.frames,
  };
  return { parts, loads, root: framePorts<never>(parts, null) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so loads that are free to
 * finish have pushed their entries by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ports of a screen', () => {
  it('fetch a view once, before its entry is pushed', async () => {
    let release = () => {};
    // Holds the load open so that both pushes are made while it is still pending.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { parts, loads, root } = frame(() => gate);
    const first = root.navigation.push(detail, { id: 1 });
    void root.navigation.push(detail, { id: 2 });
    await settle();
    expect(parts.stack.entries).toEqual([]);
    release();
    await settle();
    // Two pushes share one load, yet each gets its own entry, in the order of the calls.
    expect(loads).toEqual(['detail']);
    expect(parts.stack.entries.map((e) => e.props)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(parts.table.view(detail)).toBe(view);
    parts.stack.close(parts.stack.entries[0]?.id ?? 0, true);
    expect(await first).toBe(true);
  });

  it('refuse a screen missing from the table and push nothing', async () => {
    const { parts, root } = frame();
    await expect(root.navigation.push(missing, null)).rejects.toThrow(/No page named missing/);
    expect(parts.stack.entries).toEqual([]);
  });

  it('try a view again after its code failed to load', async () => {
    let fail = true;
    const { parts, loads, root } = frame(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    await expect(root.sheets.open(picker, null)).rejects.toThrow('offline');
    fail = false;
    void root.sheets.open(picker, null);
    await settle();
    // The second load shows that the rejected one was not kept.
    expect(loads).toEqual(['picker', 'picker']);
    expect(parts.stack.open.map((e) => e.target.kind)).toEqual(['sheet']);
  });

  it("close only their own screen: a page's closes it and what is over it, the root's nothing", async () => {
    const { parts, root } = frame();
    const pageResult = root.navigation.push(detail, { id: 1 });
    await settle();
    // Ports owned by the page's entry, unlike the root's, whose owner is null.
    const pagePorts = framePorts<boolean>(parts, parts.stack.entries[0]?.id ?? 0);
    const dialogResult = pagePorts.dialogs.open(confirm, { title: 'Cancel order?' });
    // An alert has no view to load, so it is pushed at once, ahead of the dialog still waiting for
    // its load.
    const alertResult = pagePorts.dialogs.alert({ title: 'Sure?', buttons: [] });
    await settle();
    root.navigation.close();
    expect(parts.stack.open).toHaveLength(3);
    pagePorts.navigation.close(true);
    // Only the page gets the result given to close; the two entries over it end with undefined.
    expect(await Promise.all([pageResult, dialogResult, alertResult])).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });
});
