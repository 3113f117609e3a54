import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from '../app_lifecycle';
import { createLogger } from '../logger';

const log = createLogger('orvane.lifecycle');

/** The App plugin's resume event: the activity came back to the foreground. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('resume', listener).then(
      (added) => {
        handle = added;
        if (stopped) void added.remove();
      },
      (error: unknown) => log.warning('Subscribing to resume events failed', error),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
