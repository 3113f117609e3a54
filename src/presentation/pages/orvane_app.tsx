/*
 * Builds the root of the interface and decides which of three screens fills it. The platform
 * provider wraps the frame, which wraps the connectivity banner and then the root screen, so the
 * inner parts can use what the outer ones provide. The root screen follows a controller whose
 * state says whether the intro is still showing and whether the user is signed in, and the login
 * and logout callbacks feed back into that controller.
 */
import { AppIntro } from '../../core/widgets/app_intro';
import { AppSubtleSwitcher } from '../../core/widgets/app_subtle_switcher';
import { appScreens } from '../app_screens';
import { AppPlatformProvider, type AppPlatform } from '../app_platform';
import { AppFrame } from '../frame/app_frame';
import type { ServiceRegistry } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { ConnectivityBannerHost } from './connectivity_banner_host';
import { HomeShellPage } from './home_shell_page';
import { LoginPage } from './login_page';
import { OrvaneAppController } from './orvane_app_controller';
import './orvane_app.css';

export interface OrvaneAppProps {
  readonly services: ServiceRegistry;
  readonly platform: AppPlatform;
}

/**
 * The application: language and theme on every screen (the frame), the offline banner
 * above the root screens, and the intro, sign-in screen or home shell cross-faded.
 */
export function OrvaneApp({ services, platform }: OrvaneAppProps) {
  return (
    <AppPlatformProvider platform={platform}>
      <AppFrame registry={services} platform={platform} screens={appScreens}>
        <ConnectivityBannerHost monitor={services.connectivityMonitor}>
          <RootScreen services={services} platform={platform} />
        </ConnectivityBannerHost>
      </AppFrame>
    </AppPlatformProvider>
  );
}

function RootScreen({ services, platform }: OrvaneAppProps) {
  const [state, controller] = useController(
    () =>
      new OrvaneAppController({
        client: services.odooRpcClient,
        engine: services.offlineSyncEngine,
        lifecycle: platform.lifecycle,
        timers: platform.timers,
      }),
  );
  let key: 'splash' | 'shell' | 'login';
  // A null authenticated means the session is not yet known, so the splash stays until the intro
  // has ended and the answer is there. Testing it first keeps the login page from flashing up for
  // a signed-in user.
  if (state.showIntro || state.authenticated === null) key = 'splash';
  else key = state.authenticated ? 'shell' : 'login';
  // The switcher's key and its child come from the same value, so exactly one of the three slots
  // is filled and the key changes together with it.
  return (
    <div className="ov-root-screen">
      <AppSubtleSwitcher childKey={key}>
        {key === 'splash' ? <AppIntro /> : null}
        {key === 'shell' ? <HomeShellPage onLogout={() => controller.onLogout()} /> : null}
        {key === 'login' ? <LoginPage onLoggedIn={() => controller.onLoggedIn()} /> : null}
      </AppSubtleSwitcher>
    </div>
  );
}
