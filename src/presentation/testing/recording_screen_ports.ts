import { UriPlatformError, type Haptics, type UriOpener } from '../../platform/device_services';
import type { Alert, FramePort, ScreenPorts, SnackBar } from '../frame/screen_ports';
import type { AnyRef } from '../frame/screen_refs';

/** One thing a controller asked of its ports, as plain data for `toEqual`. */
export type PortCall =
  | {
      readonly port: 'navigation';
      readonly op: 'push';
      readonly name: string;
      readonly props: unknown;
    }
  | { readonly port: 'navigation'; readonly op: 'close'; readonly result: unknown }
  | {
      readonly port: 'snackBars';
      readonly op: 'show';
      readonly text: string;
      readonly error: boolean;
      readonly action: string | null;
    }
  | {
      readonly port: 'dialogs';
      readonly op: 'alert';
      readonly title: string;
      readonly message: string | null;
      readonly buttons: readonly string[];
    }
  | {
      readonly port: 'dialogs';
      readonly op: 'open';
      readonly name: string;
      readonly props: unknown;
    }
  | { readonly port: 'sheets'; readonly op: 'open'; readonly name: string; readonly props: unknown }
  | { readonly port: 'haptics'; readonly op: 'selection' }
  | {
      readonly port: 'haptics';
      readonly op: 'impact';
      readonly style: 'light' | 'medium' | 'heavy';
    }
  | { readonly port: 'uris'; readonly op: 'canOpen' | 'open'; readonly uri: string };

/** A page, dialog, sheet or alert the controller is still waiting on. */
export interface PendingAnswer {
  /** The ref's name, or "alert:" and the alert's title. */
  readonly name: string;
  readonly props: unknown;
  answer(value?: unknown): void;
}

const alertKey = (title: string) => `alert:${title}`;

/**
 * `ScreenPorts` for controller tests: every call is logged in `calls`; awaited answers come
 * from `answer` (queued before the call) or from the test answering `pending` afterwards.
 * Frames run only when the test calls `runFrames`.
 */
export class RecordingScreenPorts<R = never> implements ScreenPorts<R> {
  readonly calls: PortCall[] = [];
  readonly pending: PendingAnswer[] = [];
  /** Schemes `uris.canOpen` accepts; `uris.open` opens exactly those. */
  readonly openable = new Set(['tel:', 'https:', 'http:']);
  /** Schemes whose `uris.canOpen` and `uris.open` fail as the platform would. */
  readonly failing = new Set<string>();
  private readonly queued = new Map<string, unknown[]>();
  private frameQueue: (() => void)[] = [];
  private lastSnack: SnackBar | null = null;
  private backHold: (() => boolean) | null = null;

  /** Queues answers for the next openings of a ref (or an alert by its title); undefined
   * answers as a dismissal. */
  answer(target: AnyRef | { readonly alertTitle: string }, ...values: unknown[]): this {
    const key = 'alertTitle' in target ? alertKey(target.alertTitle) : target.name;
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...values]);
    return this;
  }

  /** Answers the oldest waiting opening of this name (by default the newest of any). */
  settle(name: string | null, value?: unknown): void {
    const at =
      name === null ? this.pending.length - 1 : this.pending.findIndex((p) => p.name === name);
    const found = this.pending[at];
    if (found === undefined)
      throw new Error(`Nothing is waiting${name === null ? '' : ` for ${name}`}`);
    found.answer(value);
  }

  /** Runs the action of the last snack bar shown, as a tap on it would. */
  tapSnackAction(): void {
    const action = this.lastSnack?.action;
    if (action === undefined) throw new Error('The last snack bar has no action');
    action.run();
  }

  /** Runs every "after the next frame" callback asked for so far. */
  runFrames(): void {
    const due = this.frameQueue;
    this.frameQueue = [];
    for (const callback of due) callback();
  }

  readonly navigation = {
    push: <P, T>(page: { readonly name: string }, props: P): Promise<T | undefined> => {
      this.calls.push({ port: 'navigation', op: 'push', name: page.name, props });
      return this.wait<T>(page.name, props);
    },
    close: (result?: R): void => {
      this.calls.push({ port: 'navigation', op: 'close', result });
    },
    holdBack: (hold: () => boolean): (() => void) => {
      this.backHold = hold;
      return () => {
        if (this.backHold === hold) this.backHold = null;
      };
    },
  };

  /** The system back on this screen: its hold may keep it open; otherwise it closes with none. */
  pressBack(): void {
    if (this.backHold?.() === true) return;
    this.navigation.close();
  }

  readonly snackBars = {
    show: (snackBar: SnackBar): void => {
      this.lastSnack = snackBar;
      this.calls.push({
        port: 'snackBars',
        op: 'show',
        text: snackBar.text,
        error: snackBar.error === true,
        action: snackBar.action?.label ?? null,
      });
    },
  };

  readonly dialogs = {
    alert: <V>(alert: Alert<V>): Promise<V | undefined> => {
      this.calls.push({
        port: 'dialogs',
        op: 'alert',
        title: alert.title,
        message: alert.message ?? null,
        buttons: alert.buttons.map((b) => b.label),
      });
      return this.wait<V>(alertKey(alert.title), undefined);
    },
    open: <P, T>(dialog: { readonly name: string }, props: P): Promise<T | undefined> => {
      this.calls.push({ port: 'dialogs', op: 'open', name: dialog.name, props });
      return this.wait<T>(dialog.name, props);
    },
  };

  readonly sheets = {
    open: <P, T>(sheet: { readonly name: string }, props: P): Promise<T | undefined> => {
      this.calls.push({ port: 'sheets', op: 'open', name: sheet.name, props });
      return this.wait<T>(sheet.name, props);
    },
  };

  readonly haptics: Haptics = {
    selection: () => {
      this.calls.push({ port: 'haptics', op: 'selection' });
      return Promise.resolve();
    },
    impact: (style) => {
      this.calls.push({ port: 'haptics', op: 'impact', style });
      return Promise.resolve();
    },
  };

  readonly uris: UriOpener = {
    canOpen: (uri) => {
      this.calls.push({ port: 'uris', op: 'canOpen', uri });
      return this.opens(uri);
    },
    open: (uri) => {
      this.calls.push({ port: 'uris', op: 'open', uri });
      return this.opens(uri);
    },
  };

  readonly frames: FramePort = {
    afterNextFrame: (callback) => {
      let cancelled = false;
      this.frameQueue.push(() => {
        if (!cancelled) callback();
      });
      return () => {
        cancelled = true;
      };
    },
  };

  private opens(uri: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(uri).protocol;
    } catch {
      return Promise.resolve(false);
    }
    if (this.failing.has(scheme)) {
      return Promise.reject(new UriPlatformError(`No answer for ${scheme}`));
    }
    return Promise.resolve(this.openable.has(scheme));
  }

  private wait<T>(name: string, props: unknown): Promise<T | undefined> {
    const queue = this.queued.get(name);
    if (queue !== undefined && queue.length > 0) {
      return Promise.resolve(queue.shift() as T | undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry: PendingAnswer = {
        name,
        props,
        answer: (value) => {
          const at = this.pending.indexOf(entry);
          if (at >= 0) this.pending.splice(at, 1);
          resolve(value as T | undefined);
        },
      };
      this.pending.push(entry);
    });
  }
}
