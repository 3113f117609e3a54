import type { Haptics, UriOpener } from '../../platform/device_services';
import type { NavigationStack, StackTarget } from './navigation_stack';
import type { FramePort, ScreenPorts, SnackBarPort } from './screen_ports';
import type { ScreenTable } from './screen_table';

/** What every screen's ports are made from; one of each for the whole app. */
export interface FrameParts {
  readonly stack: NavigationStack;
  readonly snackBars: SnackBarPort;
  readonly table: ScreenTable;
  readonly haptics: Haptics;
  readonly uris: UriOpener;
  readonly frames: FramePort;
}

/**
 * The ports of one screen: those of the stack entry `owner`, or of the root (null), whose
 * `close` does nothing. A view's code is fetched before its entry is pushed, so nothing
 * half-loaded is ever shown.
 */
export function framePorts<R>(parts: FrameParts, owner: number | null): ScreenPorts<R> {
  const open = async <T>(target: StackTarget, props: unknown): Promise<T | undefined> => {
    if (target.kind !== 'alert') await parts.table.load(target.ref);
    return parts.stack.push<T>(target, props).result;
  };
  return {
    navigation: {
      push: (page, props) => open({ kind: 'page', ref: page }, props),
      close: (result) => {
        if (owner !== null) parts.stack.close(owner, result);
      },
      holdBack: (hold) => (owner === null ? () => {} : parts.stack.holdBack(owner, hold)),
    },
    snackBars: parts.snackBars,
    dialogs: {
      alert: (alert) => open({ kind: 'alert', alert }, undefined),
      open: (dialog, props) => open({ kind: 'dialog', ref: dialog }, props),
    },
    sheets: { open: (sheet, props) => open({ kind: 'sheet', ref: sheet }, props) },
    haptics: parts.haptics,
    uris: parts.uris,
    frames: parts.frames,
  };
}
