/*
 * Pins down what callers rely on in the error classes: the inheritance that `instanceof` chains
 * follow, the fields kept beside the message, and the exact text of the string form. Most
 * expectations compare whole sentences, because these texts can reach the user unchanged. The link
 * errors and the refusals print their message alone, while the argument error adds its name and
 * value.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomerAlreadyInOdooException,
  CustomerLocationNotAllowedException,
  CustomerNotSyncedException,
  DocumentChangedException,
  OdooAuthException,
  OdooException,
  OdooHttpException,
  OdooNetworkException,
  OdooServerUnavailableException,
  OdooSessionExpiredException,
  InvalidArgumentError,
  TotpRequiredException,
  documentChangeReasons,
} from './exceptions';
import { OdooMessages } from './messages';

describe('server-link errors', () => {
  it('treats a server outage as a network failure unless the narrower type is tested first', () => {
    const error: unknown = new OdooServerUnavailableException(OdooMessages.serverUnavailable);
    expect(error).toBeInstanceOf(OdooNetworkException);
    expect(error).toBeInstanceOf(OdooException);
    // The order of these checks matters. An unavailable server is also a network failure, so
    // testing the wider type first would give "offline" and the narrower branch would never be
    // reached.
    const handled =
      error instanceof OdooServerUnavailableException
        ? 'unavailable'
        : error instanceof OdooNetworkException
          ? 'offline'
          : 'other';
    expect(handled).toBe('unavailable');
    expect(new OdooNetworkException('x')).not.toBeInstanceOf(OdooServerUnavailableException);
  });

  it('builds the HTTP message from the status and the path', () => {
    const error = new OdooHttpException(503, '/web/image/product.product/7/image_128');
    expect(error.statusCode).toBe(503);
    expect(error.message).toBe('HTTP 503 for /web/image/product.product/7/image_128');
    // The inherited `Error` string form would put the class name and a colon in front, so this
    // equality holds only through the `toString` override in the base class.
    expect(String(error)).toBe(error.message);
    expect(error).toBeInstanceOf(OdooException);
  });

  // Every row is given the same text, so the rows differ only by class. A subclass that forgets to
  // override `name` would report its parent's name and fail here.
  it.each([
    ['OdooException', (m: string) => new OdooException(m)],
    ['OdooAuthException', (m: string) => new OdooAuthException(m)],
    ['OdooSessionExpiredException', (m: string) => new OdooSessionExpiredException(m)],
    ['TotpRequiredException', (m: string) => new TotpRequiredException(m)],
    ['OdooNetworkException', (m: string) => new OdooNetworkException(m)],
    ['OdooServerUnavailableException', (m: string) => new OdooServerUnavailableException(m)],
  ])('%s shows its message alone, with its own name', (name, make) => {
    const error = make(OdooMessages.sessionExpired);
    expect(String(error)).toBe(OdooMessages.sessionExpired);
    expect(`${error}`).not.toContain(name);
    expect(error.name).toBe(name);
  });
});

describe('refusals of queued changes', () => {
  it.each([
    ['stale', 'confirm', 'Document changed; "confirm" is no longer allowed.'],
    ['changedWhileEditing', 'edit', 'This order changed while you were editing; reopen it.'],
    ['duplicateEdit', 'edit', 'The same change is already waiting to be sent.'],
  ] as const)('reason %s with action %s reads %j', (reason, action, text) => {
    // Only the "stale" sentence quotes the action. For the other two reasons the action does not
    // show in the text, and the field is the one place to read it.
    const error = new DocumentChangedException(action, reason);
    expect(String(error)).toBe(text);
    expect(error.action).toBe(action);
    expect(error.reason).toBe(reason);
  });

  // Comparing the whole list makes a reordered, added or removed reason fail, which protects code
  // that relies on the index.
  it('keeps the reasons in their fixed order', () => {
    expect(documentChangeReasons).toEqual(['stale', 'changedWhileEditing', 'duplicateEdit']);
  });

  it.each([
    [
      (n: string) => new CustomerNotSyncedException(n),
      (q: string) => `Customer ${q} is not in Odoo yet; sync it first.`,
    ],
    [
      (n: string) => new CustomerAlreadyInOdooException(n),
      (q: string) => `Customer ${q} is already in Odoo.`,
    ],
    [
      (n: string) => new CustomerLocationNotAllowedException(n),
      (q: string) => `Saving the location of ${q} is not allowed.`,
    ],
  ])('names the customer in quotes, even an empty name (%#)', (make, sentence) => {
    expect(String(make('Al Noor'))).toBe(sentence('"Al Noor"'));
    const empty = make('');
    // The quotes stay around an empty name, so the sentence shows that the name is blank instead
    // of closing up around a gap.
    expect(String(empty)).toBe(sentence('""'));
    expect(empty.customerName).toBe('');
    expect(String(empty)).not.toContain('\n');
  });
});

describe('argument errors', () => {
  // The second row has an empty argument name, so the brackets are left out. Its value appears
  // twice because the message already contains it and the string form appends it again.
  it.each([
    [
      'action',
      'edit',
      'Unknown order action',
      'Invalid argument (action): Unknown order action: edit',
    ],
    [
      '',
      '91.0, 0.0',
      'Invalid coordinates: 91.0, 0.0',
      'Invalid argument: Invalid coordinates: 91.0, 0.0: 91.0, 0.0',
    ],
  ])('keep the message %#, with argument and value beside it', (name, value, message, text) => {
    const error = new InvalidArgumentError(name, value, message);
    expect(error.message).toBe(message);
    expect([error.argumentName, error.value]).toEqual([name, value]);
    expect(String(error)).toBe(text);
  });
});
