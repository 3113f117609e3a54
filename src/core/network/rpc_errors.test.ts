/*
 * Checks how a JSON-RPC error member becomes an exception and how a failed HTTP call is translated
 * for the user. The tables for throwIfRpcError fix the order of its tests: session expiry first,
 * then refused access, then a standalone 404, then the general error with the best message found.
 * Bodies whose error is not an object must pass without a throw. The mapTransportFailure cases
 * separate a lost link from other failures and require the received error to survive as the cause.
 */
import { describe, expect, it } from 'vitest';
import {
  OdooAuthException,
  OdooException,
  OdooNetworkException,
  OdooSessionExpiredException,
} from '../errors/exceptions';
import { OdooMessages } from '../errors/messages';
import {
  HttpAnswerTooLargeError,
  HttpClientError,
  HttpHostRefusedError,
  HttpSocketError,
  HttpTimeoutError,
} from '../../platform/http_client';
import { mapTransportFailure, throwIfRpcError } from './rpc_errors';

/**
 * Each pair fills the last two columns of a table row, the class and the message; as const keeps
 * it a tuple, so the spread fits those columns.
 */
const expired = [OdooSessionExpiredException, OdooMessages.sessionExpired] as const;
const missingModule = [OdooException, OdooMessages.moduleMissing] as const;

describe('throwIfRpcError', () => {
  it.each([
    [
      'session name wins over its message',
      { data: { name: 'odoo.http.SessionExpiredException', message: 'Access Denied 404' } },
      ...expired,
    ],
    ['code 100 without data', { code: 100, message: 'Odoo Session Expired' }, ...expired],
    [
      'access refusal keeps the server text',
      { code: 200, data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' } },
      OdooAuthException,
      'Access Denied',
    ],
    ['code 404', { code: 404, message: 'whatever' }, ...missingModule],
    ['404 in the message, no data', { code: 200, message: 'Not Found 404' }, ...missingModule],
    ['404 in data.message', { data: { name: 'werkzeug', message: 'route 404' } }, ...missingModule],
    ['404 in brackets', { message: 'Not found (404).' }, ...missingModule],
    ['404 before a colon', { message: '404: Not Found' }, ...missingModule],
    [
      'data.message preferred to message',
      {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'x.UserError', message: 'No stock' },
      },
      OdooException,
      'No stock',
    ],
    [
      'own message when data has none',
      { message: 'Odoo Server Error', data: {} },
      OdooException,
      'Odoo Server Error',
    ],
    ['no message at all', { code: 200 }, OdooException, 'RPC Error'],
    [
      'code as the text "100" is not a number',
      { code: '100', message: 'Boom' },
      OdooException,
      'Boom',
    ],
    ['a numeric data.message is shown as text', { data: { message: 42 } }, OdooException, '42'],
  ])('%s', (_label, error, type, message) => {
    // Stays undefined when nothing is thrown; the instance check below then fails, so a missing
    // throw cannot pass unnoticed.
    let caught: unknown;
    try {
      throwIfRpcError({ error });
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(type);
    expect((caught as Error).message).toBe(message);
    // An instance check also accepts subclasses, so rows that expect the plain OdooException must
    // rule out the sign-in class separately.
    if (type === OdooException) expect(caught).not.toBeInstanceOf(OdooAuthException);
  });

  // In each text a word character or a dot touches the 404: S00404 has a 0 before it, 404A a
  // letter after it, 4.404 a dot before it.
  it.each([
    'Order S00404 is locked',
    'Invoice INV/2024/00404 is paid',
    'Lot 404A is empty',
    'Quantity 1404 exceeds stock',
    'Version 4.404 required',
    'Reference ref_404 unknown',
  ])('keeps a message holding 404 inside a name or number: %s', (text) => {
    // Comparing constructor demands the exact class, and the unchanged text shows that the
    // module-missing message did not replace it.
    expect(() => throwIfRpcError({ error: { code: 200, message: text } })).toThrow(
      expect.objectContaining({ constructor: OdooException, message: text }),
    );
  });

  // A list must be turned away like text or a number; read as an object it would show neither code
  // nor message and end as 'RPC Error'.
  it.each([
    ['missing', {}],
    ['null', { error: null }],
    ['text', { error: 'Session expired' }],
    ['list', { error: [{ code: 100 }] }],
    ['number', { error: 100 }],
  ])('ignores an error member that is %s', (_label, body) => {
    expect(() => throwIfRpcError(body)).not.toThrow();
  });
});

describe('mapTransportFailure', () => {
  it.each([
    [new HttpSocketError('refused'), OdooMessages.unreachable],
    [new HttpTimeoutError('slow'), OdooMessages.timedOut],
    [new HttpClientError('tls'), OdooMessages.networkError],
  ])('turns %s into an offline error', (error, message) => {
    const mapped = mapTransportFailure(error);
    expect(mapped).toBeInstanceOf(OdooNetworkException);
    expect((mapped as Error).message).toBe(message);
    // toBe compares identity, so the cause must be the very error received and not a copy.
    expect((mapped as Error).cause).toBe(error);
  });

  it.each([
    [new HttpAnswerTooLargeError('over 32 MiB'), OdooMessages.answerTooLarge],
    [new HttpHostRefusedError('reload it'), OdooMessages.hostRefusedPage],
  ])('tells %s as what it is, not as a lost link', (error, message) => {
    const mapped = mapTransportFailure(error);
    expect(mapped).toBeInstanceOf(OdooException);
    expect(mapped).not.toBeInstanceOf(OdooNetworkException);
    expect((mapped as Error).message).toBe(message);
    expect((mapped as Error).cause).toBe(error);
  });

  it('passes any other error unchanged', () => {
    const own = new OdooException('Endpoint');
    const foreign = new TypeError('bad');
    expect(mapTransportFailure(own)).toBe(own);
    expect(mapTransportFailure(foreign)).toBe(foreign);
  });
});
