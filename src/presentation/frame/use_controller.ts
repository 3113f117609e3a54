import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from './screen_controller';

/** Anything with listeners: notifiers, the sync engine, a controller. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/**
 * Reads a value of a listenable and draws again whenever it notifies; the listener goes
 * with the view. `read` must return the same value while nothing changed.
 */
export function useListenable<T>(source: Listenable, read: () => T): T {
  return useSyncExternalStore((changed) => source.addListener(changed), read);
}

/**
 * The one way a view holds its controller: made on the first draw, started when shown,
 * disposed when the view goes (a view shown again gets a fresh controller), and its
 * snapshot followed.
 */
export function useController<C extends ScreenController<object>>(
  create: () => C,
): [C['snapshot'], C] {
  const [held, setHeld] = useState(() => ({ create, controller: create() }));
  useEffect(() => {
    const { controller } = held;
    if (controller.disposed) {
      // Strict mode runs the effect twice: the first run disposed this controller, so the
      // view takes a fresh one instead of restarting a disposed one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHeld({ create: held.create, controller: held.create() });
      return undefined;
    }
    controller.start();
    return () => controller.dispose();
  }, [held]);
  const state = useListenable(held.controller, () => held.controller.snapshot);
  return [state, held.controller];
}
