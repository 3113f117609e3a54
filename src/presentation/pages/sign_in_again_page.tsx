import type { ScreenProps } from '../frame/screen_table';
import { LoginPage } from './login_page';
import type { SignInAgainProps } from './sign_in_again_page_ref';

/**
 * The sign-in page over the Sync Center, for the stored session's server, database and
 * user: it replaces the session only and closes with true; the Sync Center then syncs.
 */
export default function SignInAgainPage({ props, ports }: ScreenProps<SignInAgainProps, true>) {
  return (
    <LoginPage
      onLoggedIn={() => ports.navigation.close(true)}
      signInAgain={{ who: props, onBack: () => ports.navigation.close() }}
    />
  );
}
