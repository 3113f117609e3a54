/*
 * Checks how ThemeNotifier reads its stored mode, and in which order it announces and saves a new
 * one. Unlike the language, a theme mode takes effect before its write ends and stays even if the
 * write fails. The cases steer a scripted preferences store through `outcome` and collect the
 * announced modes with `watch`. The failure cases also capture the log, because there the lost
 * write shows up only as a log line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/logger';
import { ScriptedPreferencesStore } from '../../platform/fake/scripted_preferences_store';
import { ThemeNotifier, themeModeKey, themeModes, type ThemeMode } from './theme_notifier';

let restoreLogs: (() => void) | undefined;
// Runs after failed tests too, so captured logging is put back even when an assertion stops the
// test early. Tests that never captured logs leave the variable undefined, and the optional call
// then does nothing.
afterEach(() => restoreLogs?.());

/**
 * The returned array goes on filling as modes are announced, in the order they are heard.
 */
function watch(notifier: ThemeNotifier): ThemeMode[] {
  const heard: ThemeMode[] = [];
  notifier.addListener((mode) => heard.push(mode));
  return heard;
}

describe('ThemeNotifier', () => {
  it('offers system, light and dark in that order', () => {
    expect(themeModes).toEqual(['system', 'light', 'dark']);
  });

  // The match is exact, so 'Dark' and 'light ' with its trailing blank both fall back to 'system',
  // as does a stored flag.
  it.each<[string, Record<string, string | boolean>, ThemeMode]>([
    ['nothing stored', {}, 'system'],
    ['light', { [themeModeKey]: 'light' }, 'light'],
    ['dark', { [themeModeKey]: 'dark' }, 'dark'],
    ['system', { [themeModeKey]: 'system' }, 'system'],
    ['dark in other letter case', { [themeModeKey]: 'Dark' }, 'system'],
    ['light with a blank', { [themeModeKey]: 'light ' }, 'system'],
    ['an unknown word', { [themeModeKey]: 'night' }, 'system'],
    ['a flag instead of a text', { [themeModeKey]: true }, 'system'],
  ])('starts from %s', (_name, stored, mode) => {
    const notifier = new ThemeNotifier(new ScriptedPreferencesStore(stored));
    expect([notifier.mode, notifier.value]).toEqual([mode, mode]);
  });

  it('does nothing for the mode already in force', async () => {
    const store = new ScriptedPreferencesStore({ [themeModeKey]: 'dark' });
    const notifier = new ThemeNotifier(store);
    const heard = watch(notifier);
    await notifier.setMode('dark');
    expect(heard).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('notifies before the write ends, then stores the mode for the next start', async () => {
    const store = new ScriptedPreferencesStore();
    store.outcome = 'hold';
    const notifier = new ThemeNotifier(store);
    const heard = watch(notifier);
    // Deliberately not awaited: the next two checks run in the same turn, so the change and the
    // notice must both happen synchronously within setMode.
    const setting = notifier.setMode('light');
    expect(heard).toEqual(['light']);
    expect(notifier.mode).toBe('light');
    store.release();
    await setting;
    expect(store.writes).toEqual([[themeModeKey, 'light']]);
    // A fresh notifier on the same store proves that the mode was saved, and not just held in
    // memory.
    expect(new ThemeNotifier(store).mode).toBe('light');
  });

  it.each(['throw', 'reject'] as const)(
    'keeps the new mode and resolves when the write fails (%s)',
    async (outcome) => {
      const logs = captureLogs();
      restoreLogs = logs.restore;
      const store = new ScriptedPreferencesStore({ [themeModeKey]: 'light' });
      store.outcome = outcome;
      const notifier = new ThemeNotifier(store);
      const heard = watch(notifier);
      // The promise must resolve, so a caller needs no error handling for a mode that could not be
      // saved.
      await expect(notifier.setMode('dark')).resolves.toBeUndefined();
      expect(notifier.mode).toBe('dark');
      expect(heard).toEqual(['dark']);
      // Comparing the whole list also rules out a second log line for the same failure.
      expect(logs.sink.lines.map((l) => [l.logger, l.message])).toEqual([
        ['orvane.theme', 'Saving the theme mode failed'],
      ]);
    },
  );

  it('stops telling a listener once it is removed', async () => {
    const notifier = new ThemeNotifier(new ScriptedPreferencesStore());
    const heard: ThemeMode[] = [];
    const remove = notifier.addListener((mode) => heard.push(mode));
    await notifier.setMode('dark');
    // The function returned by addListener ends the subscription. The later change to 'light' must
    // then leave `heard` with 'dark' alone.
    remove();
    await notifier.setMode('light');
    expect(heard).toEqual(['dark']);
  });
});
