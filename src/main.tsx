/*
 * Prepares the toolkit, waits for the platform bundle, hands it to startUp and renders once with
 * the outcome. Nothing is drawn before startUp settles. The app and startUp get the same bundle,
 * so both work with one set of adapters.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hostPlatform } from './platform/host_platform';
import { setUpIonic } from './presentation/frame/ionic_setup';
import { OrvaneApp } from './presentation/pages/orvane_app';
import { StartUpFailurePage } from './presentation/pages/start_up_failure_page';
import { startUp } from './start_up';

/** Binds the interface toolkit, fills the registry, then shows the app (or why it cannot). */
async function main(): Promise<void> {
  setUpIonic(document);
  const element = document.getElementById('root');
  // Without a root element, no platform is loaded and startUp is not run.
  if (element === null) return;
  const root = createRoot(element);
  const platform = await hostPlatform();
  const outcome = await startUp(platform);
  root.render(
    <StrictMode>
      {outcome.ok ? (
        <OrvaneApp services={outcome.services} platform={platform} />
      ) : (
        <StartUpFailurePage onRetry={() => location.reload()} />
      )}
    </StrictMode>,
  );
}

void main();
