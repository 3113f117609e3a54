import { startScreenWorld, type ScreenWorld } from './screen_world';
import { pushPath } from './screen_steps';

/**
 * The demo device with every push refused, so that what a test records stays on it; its
 * dispose lets pushes through again before it stops.
 */
export async function startWorldKeepingRecords(locale: 'ar' | 'en' = 'en'): Promise<ScreenWorld> {
  const world = await startScreenWorld({ locale });
  const reopenPush = world.server.faults.add(pushPath, { kind: 'refuse' });
  return {
    ...world,
    dispose: async () => {
      reopenPush();
      await world.dispose();
    },
  };
}

/** What a form says, in English, when its recording failed and nothing went in. */
export const nothingRecordedSnack = {
  port: 'snackBars',
  op: 'show',
  text: 'Could not save; nothing was recorded',
  error: true,
  action: null,
} as const;
