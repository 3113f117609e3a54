import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocaleNotifier } from './core/theme/locale_notifier';
import { ThemeNotifier } from './core/theme/theme_notifier';
import { createLogger } from './platform/logger';
import { WebAppLifecycle } from './platform/web/web_app_lifecycle';
import { WebHaptics } from './platform/web/web_haptics';
import { WebPreferencesStore } from './platform/web/web_preferences_store';
import { WebUriOpener } from './platform/web/web_uri_opener';
import { appScreens } from './presentation/app_screens';
import { AppFrame } from './presentation/frame/app_frame';
import { setUpIonic } from './presentation/frame/ionic_setup';
import type { ServiceRegistry } from './presentation/frame/service_registry';
import { PlaceholderHomePage } from './presentation/pages/placeholder_home_page';

const log = createLogger('orvane.app');

// Until start-up fills the whole registry: the stored language and theme, the web adapters.
async function start(): Promise<void> {
  setUpIonic();
  const preferences = await WebPreferencesStore.load();
  const registry: ServiceRegistry = {
    localeNotifier: new LocaleNotifier(preferences),
    themeNotifier: new ThemeNotifier(preferences),
  };
  const platform = {
    lifecycle: new WebAppLifecycle(),
    haptics: new WebHaptics(),
    uris: new WebUriOpener(),
  };
  const root = document.getElementById('root');
  if (root === null) return;
  createRoot(root).render(
    <StrictMode>
      <AppFrame registry={registry} platform={platform} screens={appScreens}>
        <PlaceholderHomePage />
      </AppFrame>
    </StrictMode>,
  );
}

start().catch((error: unknown) => log.severe('The app did not start', error));
