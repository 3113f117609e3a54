import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocaleNotifier, localeKey } from '../../../src/core/theme/locale_notifier';
import { ThemeNotifier, themeModeKey } from '../../../src/core/theme/theme_notifier';
import { MemoryPreferencesStore } from '../../../src/platform/fake/memory_preferences_store';
import { WebAppLifecycle } from '../../../src/platform/web/web_app_lifecycle';
import { WebHaptics } from '../../../src/platform/web/web_haptics';
import { WebUriOpener } from '../../../src/platform/web/web_uri_opener';
import { AppFrame } from '../../../src/presentation/frame/app_frame';
import { setUpInterface } from '../../../src/presentation/frame/interface_setup';
import { ScreenTable } from '../../../src/presentation/frame/screen_table';
import type { Fixture, FixtureContext, FixtureParams, FixtureWindow } from './fixture';

const fixtures = import.meta.glob<{ default: Fixture }>('./fixtures/*.fixture.tsx');

function readParams(): FixtureParams {
  const query = new URLSearchParams(location.search);
  const theme = query.get('theme');
  return {
    fixture: query.get('fixture') ?? '',
    locale: query.get('locale') === 'en' ? 'en' : 'ar',
    theme: theme === 'dark' || theme === 'system' ? theme : 'light',
    scale: Number(query.get('scale') ?? '1') || 1,
  };
}

async function mount(): Promise<void> {
  const params = readParams();
  const load = fixtures[`./fixtures/${params.fixture}.fixture.tsx`];
  if (load === undefined) throw new Error(`No fixture named ${params.fixture}`);
  const fixture = (await load()).default;

  // The app's own notifiers over preferences in memory, starting from the address's choices.
  const preferences = new MemoryPreferencesStore({
    [localeKey]: params.locale,
    [themeModeKey]: params.theme,
  });
  const locale = new LocaleNotifier(preferences);
  const theme = new ThemeNotifier(preferences);
  const page: FixtureWindow = { calls: {}, events: [] };
  (window as unknown as { orvaneFixture: FixtureWindow }).orvaneFixture = page;
  const context: FixtureContext = {
    params,
    setLocale: (code) => locale.setLocale(code),
    setTheme: (mode) => theme.setMode(mode),
    expose: (name, fn) => {
      page.calls[name] = fn as (...args: unknown[]) => unknown;
    },
    record: (event) => page.events.push(event),
  };
  context.expose('setLocale', context.setLocale);
  context.expose('setTheme', context.setTheme);
  document.documentElement.style.fontSize = `${16 * params.scale}px`;

  const base = { localeNotifier: locale, themeNotifier: theme };
  const registry = fixture.registry?.(base) ?? base;
  setUpInterface(document);
  const root = document.getElementById('root');
  if (root === null) throw new Error('No root element');
  createRoot(root).render(
    <StrictMode>
      <AppFrame
        registry={registry}
        platform={{
          lifecycle: new WebAppLifecycle(),
          haptics: new WebHaptics(),
          uris: new WebUriOpener(),
        }}
        screens={fixture.screens ?? new ScreenTable([])}
      >
        <Drawn>{fixture.render(context)}</Drawn>
      </AppFrame>
    </StrictMode>,
  );
}

/** Tells the test the fixture is on screen: after React's first commit, not before. */
function Drawn({ children }: { readonly children: ReactNode }) {
  useEffect(() => {
    document.body.dataset['fixture'] = 'ready';
  }, []);
  return children;
}

mount().catch((error: unknown) => {
  document.body.dataset['fixture'] = 'failed';
  document.body.dataset['error'] = error instanceof Error ? error.message : String(error);
});
