export interface LoginPageProps {
  readonly onLoggedIn: () => void;
}

/** The sign-in screen. */
export function LoginPage(_props: LoginPageProps) {
  return <div className="ion-page" data-screen="login" />;
}
