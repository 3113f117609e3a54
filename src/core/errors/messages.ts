/** The fixed user-facing texts of the server-link family. */
export const OdooMessages = {
  sessionExpired: 'Session expired. Please sign in again.',
  totpRequired: 'Two-factor authentication code required',
  serverUnavailable: 'Server is temporarily unavailable — will retry automatically',
  unreachable: 'Server unreachable — working in Offline Mode',
  timedOut: 'Connection timed out — working in Offline Mode',
  networkError: 'Network error — working in Offline Mode',
  noInternet: 'No internet connection',
  invalidCredentials: 'Invalid username or password.',
  invalidAuthResponse: 'Invalid authentication response from Odoo.',
  databaseNotDetected:
    'Could not detect database automatically. Enter Database Name under Advanced (required for Odoo.sh / hidden list_db).',
  insecureAddress: 'Insecure server address. Use https:// to connect.',
  invalidTotp: 'Invalid 2FA verification code.',
  noPendingTotp: 'No pending 2FA session. Please sign in again.',
  moduleMissing: 'Companion module orvane_mobile_sync is not installed on this Odoo database.',
  // The one entry that is a function: callers pass the path and get the finished sentence, so code
  // that walks this table cannot treat every value as a string. The path is inserted exactly as
  // given, without shortening or escaping; "/a/b" gives "Endpoint /a/b not found (404)." followed
  // by the installation hint. The 404 is fixed text and not taken from a response, so the entry
  // suits that status alone.
  endpointNotFound: (path: string) =>
    `Endpoint ${path} not found (404). Make sure orvane_mobile_sync is installed on Odoo.`,
  answerTooLarge: 'The server sent an answer too large for the app to read.',
  hostRefusedPage: 'The app was updated or restarted. Reload the page to carry on.',
  unexpectedPayload: 'Unexpected response payload from server.',
  nonJson: 'Server returned non-JSON response. Check server URL.',
  unexpectedResponse: 'Unexpected response from the server.',
  invalidPreviewLink: 'The server sent an invalid preview link.',
  unreadablePdf: 'The server sent an unreadable PDF.',
  emptyPdf: 'The server sent an empty PDF.',
} as const;
