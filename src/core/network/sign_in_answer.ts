import { OdooAuthException } from '../errors/exceptions';
import { OdooMessages } from '../errors/messages';
import { isJsonObject, jsonText, type JsonObject } from '../json/json_object';

/** The user an accepted sign-in or two-factor answer names. */
export interface SignedInUser {
  readonly uid: number;
  readonly userName: string;
}

/**
 * Reads the `result` of /web/session/authenticate. None when no uid came back (a wrong
 * password or a second factor to come); a uid that is not a whole number is a broken answer.
 */
export function signedInUserOf(result: JsonObject, typedLogin: string): SignedInUser | null {
  const uid = result['uid'];
  if (uid === undefined || uid === null || uid === false || uid === 0) return null;
  if (typeof uid !== 'number' || !Number.isInteger(uid)) {
    throw new OdooAuthException(OdooMessages.invalidAuthResponse);
  }
  return { uid, userName: firstText([result['name'], result['username']], typedLogin) };
}

/** Reads the `result` of the two-factor check; throws when the code was not accepted. */
export function verifiedUserOf(result: unknown, login: string): SignedInUser {
  if (isJsonObject(result)) {
    const error = result['error'];
    if (error !== undefined && error !== null) throw new OdooAuthException(jsonText(error));
    const uid = result['uid'];
    if (typeof uid === 'number' && uid > 0) {
      return { uid: Math.trunc(uid), userName: firstText([result['name']], login) };
    }
  }
  throw new OdooAuthException(OdooMessages.invalidTotp);
}

/** The ERP's `false` counts as absent, like a missing member. */
function firstText(values: readonly unknown[], fallback: string): string {
  const present = values.find((v) => v !== undefined && v !== null && v !== false);
  return present === undefined ? fallback : jsonText(present);
}
