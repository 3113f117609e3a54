/*
 * Puts one fixture, named in the page's query string, on screen inside the app's frame. `mount`
 * reads the parameters, loads the fixture's module, publishes an object on `window` through which
 * tests call functions and read events, and then renders. The body's `data-fixture` attribute
 * carries the outcome: `Drawn` sets `ready` after the first commit, and the final `catch` sets
 * `failed` with the message in `data-error`.
 */
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { WebAppLifecycle } from '../../../src/platform/web/web_app_lifecycle';
import { WebHaptics } from '../../../src/platform/web/web_haptics';
import { WebUriOpener } from '../../../src/platform/web/web_uri_opener';
import { AppPlatformProvider } from '../../../src/presentation/app_platform';
import { AppFrame } from '../../../src/presentation/frame/app_frame';
import { setUpIonic } from '../../../src/presentation/frame/ionic_setup';
import { ScreenTable } from '../../../src/presentation/frame/screen_table';
import type { Fixture, FixtureContext, FixtureParams, FixtureWindow } from './fixture';
import { fixturePlatform, fixtureRegistry, TestLocale, TestTheme } from './test_notifiers';

/**
 * Vite turns this into a map from file path to a function that imports that file, so a fixture's
 * code is loaded only when it is asked for. The keys are the relative paths as written, and the
 * lookup in `mount` must build the same form.
 */
const fixtures = import.meta.glob<{ default: Fixture }>('./fixtures/*.fixture.tsx');

/**
 * Unknown values fall back instead of failing: any locale but `en` becomes `ar`, and any theme but
 * `dark` and `system` becomes `light`. A scale of `abc` gives `NaN` and one of `0` gives 0, and
 * both end up as 1.
 */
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

  const locale = new TestLocale(params.locale);
  const theme = new TestTheme(params.theme);
  // Published before anything renders, and changed in place from then on, so functions exposed
  // late and events recorded late are seen through the same object.
  const page: FixtureWindow = { calls: {}, events: [] };
  (window as unknown as { orvaneFixture: FixtureWindow }).orvaneFixture = page;
  const context: FixtureContext = {
    params,
    setLocale: (code) => locale.setLocale(code),
    setTheme: (mode) => theme.setMode(mode),
    // Functions are kept by name, so exposing a name again replaces the earlier function.
    expose: (name, fn) => {
      page.calls[name] = fn as (...args: unknown[]) => unknown;
    },
    record: (event) => page.events.push(event),
  };
  context.expose('setLocale', context.setLocale);
  context.expose('setTheme', context.setTheme);
  // Sizes given in `rem` follow the root font size: a scale of 1.5 makes it 24px.
  document.documentElement.style.fontSize = `${16 * params.scale}px`;

  setUpIonic();
  const root = document.getElementById('root');
  if (root === null) throw new Error('No root element');
  const givePlatform = fixture.platform;
  // Left undefined unless the fixture brings its own host parts; that decides both the URI opener
  // below and whether the provider is put around the frame.
  const platform = givePlatform === undefined ? undefined : fixturePlatform(givePlatform);
  const frame = (
    <AppFrame
      registry={fixtureRegistry(locale, theme, () => fixture.services?.(context) ?? {})}
      platform={{
        lifecycle: new WebAppLifecycle(),
        haptics: new WebHaptics(),
        // A fixture's own host parts stand in for the browser's URI opener, looked up at
        // each call as the fixture may start after the page mounted.
        uris:
          platform === undefined
            ? new WebUriOpener()
            : {
                canOpen: (uri) => platform.uris.canOpen(uri),
                open: (uri) => platform.uris.open(uri),
              },
      }}
      screens={fixture.screens ?? new ScreenTable([])}
    >
      <Drawn>{fixture.render(context)}</Drawn>
    </AppFrame>
  );
  createRoot(root).render(
    <StrictMode>
      {platform === undefined ? (
        frame
      ) : (
        <AppPlatformProvider platform={platform}>{frame}</AppPlatformProvider>
      )}
    </StrictMode>,
  );
}

/** Tells the test the fixture is on screen: after React's first commit, not before. */
function Drawn({ children }: { readonly children: ReactNode }) {
  // The empty dependency list ties this to mounting. Strict Mode may run it twice in development,
  // which does no harm as it sets the same value.
  useEffect(() => {
    document.body.dataset['fixture'] = 'ready';
  }, []);
  return children;
}

// Without this a failed start would leave the attribute unset, and the waiting test would end in a
// timeout instead of with the reason.
mount().catch((error: unknown) => {
  document.body.dataset['fixture'] = 'failed';
  document.body.dataset['error'] = error instanceof Error ? error.message : String(error);
});
