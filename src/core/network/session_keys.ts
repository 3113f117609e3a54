/** Keys of the encrypted store that hold the session, in the order they are written. */
export const sessionKeys = {
  serverUrl: 'ov_server_url',
  database: 'ov_database',
  sessionCookie: 'ov_session_cookie',
  userId: 'ov_user_id',
  userName: 'ov_user_name',
  userLogin: 'ov_user_login',
} as const;

/** Every sign-in key, in the order sign-out and a fresh installation delete them. */
export const storedCredentialKeys: readonly string[] = [
  sessionKeys.serverUrl,
  sessionKeys.database,
  sessionKeys.sessionCookie,
  sessionKeys.userId,
  sessionKeys.userName,
  sessionKeys.userLogin,
  'ov_saved_server_url',
  'ov_saved_database',
  'ov_saved_username',
  'ov_saved_password',
  'ov_biometric_enabled',
];

/** Preferences flag: this installation has already discarded leftover credentials. */
export const installMarkerKey = 'ov_install_marker';
