/*
 * Turns App plugin events into subscriptions that can be stopped at any moment, although the
 * plugin delivers its handle later. Back presses share one native subscription: the first listener
 * opens it, the removal of the last one closes it, and a press walks the list until a listener
 * answers true.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from '../app_lifecycle';
import { createLogger } from '../logger';

const log = createLogger('orvane.lifecycle');

/** The App plugin's resume and back-button events. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly backListeners: (() => boolean)[] = [];
  private stopBack: (() => void) | null = null;

  onResume(listener: () => void): () => void {
    return subscribe('resume', listener);
  }

  /** While anyone listens, Android leaves the back press to us; unanswered, the app exits. */
  onBackButton(listener: () => boolean): () => void {
    // A fresh wrapper per call, so a function registered twice has two entries and each stop
    // function removes its own.
    const entry = () => listener();
    this.backListeners.unshift(entry);
    this.stopBack ??= subscribe('backButton', () => {
      if (this.backListeners.some((asked) => asked())) return;
      App.exitApp().catch((error: unknown) => log.warning('Leaving the app failed', error));
    });
    return () => {
      const at = this.backListeners.indexOf(entry);
      if (at >= 0) this.backListeners.splice(at, 1);
      if (this.backListeners.length === 0) {
        this.stopBack?.();
        this.stopBack = null;
      }
    };
  }
}

function subscribe(event: 'resume' | 'backButton', listener: () => void): () => void {
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  const added =
    event === 'resume'
      ? App.addListener('resume', listener)
      : App.addListener('backButton', listener);
  void added.then(
    (done) => {
      handle = done;
      // Stopped before the handle arrived: the stop function had nothing to remove, so removal
      // happens here.
      if (stopped) void done.remove();
    },
    (error: unknown) => log.warning(`Subscribing to ${event} events failed`, error),
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
