import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ObservableValue } from './core/network/observable_value';
import { WebAppLifecycle } from './platform/web/web_app_lifecycle';
import { WebHaptics } from './platform/web/web_haptics';
import { WebUriOpener } from './platform/web/web_uri_opener';
import { appScreens } from './presentation/app_screens';
import { AppFrame } from './presentation/frame/app_frame';
import { setUpIonic } from './presentation/frame/ionic_setup';
import type { ServiceRegistry } from './presentation/frame/service_registry';
import { PlaceholderHomePage } from './presentation/pages/placeholder_home_page';

setUpIonic();

// Until start-up fills the registry from the stored choices: Arabic, the system's theme.
const registry: ServiceRegistry = {
  localeNotifier: new ObservableValue('ar'),
  themeNotifier: { mode: 'system', addListener: () => () => {} },
};
const platform = {
  lifecycle: new WebAppLifecycle(),
  haptics: new WebHaptics(),
  uris: new WebUriOpener(),
};

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <AppFrame registry={registry} platform={platform} screens={appScreens}>
        <PlaceholderHomePage />
      </AppFrame>
    </StrictMode>,
  );
}
