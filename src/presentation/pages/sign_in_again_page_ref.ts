import { pageRef } from '../frame/screen_refs';

/** Who signs in again: the session's own server, database and user. */
export interface SignInAgainProps {
  readonly serverUrl: string;
  readonly database: string;
  readonly login: string;
}

/** The sign-in page over the Sync Center, for a new session; true once signed in. */
export const signInAgainPage = pageRef<SignInAgainProps, true>('signInAgain');
