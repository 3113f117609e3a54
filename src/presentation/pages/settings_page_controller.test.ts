/*
 * Checks SettingsPageController's reads of the stored company and user, its server line, and its
 * theme and language choices. One started world, with its database, client and server, serves all
 * the tests here and is disposed at the end, while controllerWith builds a new preferences store
 * and controller per call, so a stored choice does not carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocaleNotifier, localeKey } from '../../core/theme/locale_notifier';
import { ThemeNotifier, themeModeKey } from '../../core/theme/theme_notifier';
import { ScriptedPreferencesStore } from '../../platform/fake/scripted_preferences_store';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { SettingsPageController, type SettingsServices } from './settings_page_controller';

let world: ScreenWorld;

beforeAll(async () => {
  world = await startScreenWorld();
});
afterAll(() => world.dispose());

/**
 * Both notifiers share one scripted store, so a test can read its writes or make them fail. The
 * overrides are spread last and so replace the defaults.
 */
function controllerWith(overrides: Partial<SettingsServices> = {}) {
  const preferences = new ScriptedPreferencesStore();
  const services: SettingsServices = {
    db: world.db,
    client: world.client,
    themeNotifier: new ThemeNotifier(preferences),
    localeNotifier: new LocaleNotifier(preferences),
    ...overrides,
  };
  return { controller: new SettingsPageController(services), preferences, services };
}

describe('SettingsPageController', () => {
  it('reads the company and the warehouse once, and the server from the signed-in client', async () => {
    const { controller } = controllerWith();
    // The constructor starts with two empty records, so both names read as empty text until
    // loadMeta has finished.
    expect([controller.companyName, controller.warehouseName]).toEqual(['', '']);
    await controller.loadMeta();
    expect(controller.companyName).toBe('Qamar Trading Co.');
    expect(controller.warehouseName).toBe('Van 1 (Sami)');
    expect(controller.serverLine).toBe(`${world.server.url} (orvane_demo)`);
  });

  it('shows no server line without a signed-in address', () => {
    const { controller } = controllerWith({ client: { baseUrl: null, database: null } });
    expect(controller.serverLine).toBe('');
  });

  it('keeps both records empty when the store cannot read them, and reports nothing', async () => {
    const failing: SettingsServices['db'] = {
      getMeta: async (key) => {
        const db = await world.sql();
        // A table that does not exist: the store's own failure for a damaged file.
        await db.rawQuery('SELECT v FROM meta_kv_missing WHERE k = ?', [key]);
        return {};
      },
    };
    const { controller } = controllerWith({ db: failing });
    // The controller catches the failed read and returns before its update, so the promise
    // resolves and the snapshot keeps its first value.
    await expect(controller.loadMeta()).resolves.toBeUndefined();
    expect(controller.snapshot).toEqual({ company: {}, user: {} });
  });

  it('switches the theme at once and stores it; the chosen chip again stores nothing', async () => {
    const { controller, preferences, services } = controllerWith();
    await controller.chooseTheme('dark');
    await controller.chooseTheme('dark');
    // SettingsServices exposes setMode alone, so reading the mode back needs the cast.
    expect((services.themeNotifier as ThemeNotifier).mode).toBe('dark');
    // Two equal choices, one entry: the second must not reach the store.
    expect(preferences.writes).toEqual([[themeModeKey, 'dark']]);
  });

  it('leaves the language unchanged, without a failure, when it cannot be stored', async () => {
    const { controller, preferences, services } = controllerWith();
    const locale = services.localeNotifier as LocaleNotifier;
    preferences.outcome = 'reject';
    await expect(controller.chooseLanguage('en')).resolves.toBeUndefined();
    expect(locale.value).toBe('ar');
    preferences.outcome = 'save';
    await controller.chooseLanguage('en');
    expect(locale.value).toBe('en');
    // Just the last write is compared, so it does not matter here whether the rejected attempt was
    // recorded too.
    expect(preferences.writes.at(-1)).toEqual([localeKey, 'en']);
  });
});
