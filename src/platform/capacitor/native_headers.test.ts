/*
 * Checks how nativeHeaders splits joined set-cookie values, lower-cases names and copes with names
 * that collide with Object.prototype members.
 */
import { describe, expect, it } from 'vitest';
import { nativeHeaders } from './native_headers';

describe('headers from the native HTTP client', () => {
  it.each([
    ['one cookie', 'session_id=abc; Path=/', ['session_id=abc; Path=/']],
    [
      'two cookies, one with an Expires date',
      'session_id=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, other=2; HttpOnly',
      ['session_id=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'other=2; HttpOnly'],
    ],
  ])('splits set-cookie: %s', (_label, joined, values) => {
    // The comma in "Wed, 21 Oct" does not split, because "21" is followed by a space and not by
    // "="; the comma before "other=" does.
    expect(nativeHeaders({ 'Set-Cookie': joined })['set-cookie']).toEqual(values);
  });

  it('keeps other headers whole under lower-case names', () => {
    expect(nativeHeaders({ 'Content-Type': 'text/html, charset=utf-8', Location: '/x' })).toEqual({
      'content-type': ['text/html, charset=utf-8'],
      location: ['/x'],
    });
  });

  it('takes names an object holds already as plain header names', () => {
    // JSON.parse makes "__proto__" an own property, whereas in an object literal it would set the
    // prototype and never reach Object.entries.
    const headers = nativeHeaders(
      JSON.parse('{"constructor": "a", "__proto__": "b", "toString": "c"}') as Record<
        string,
        string
      >,
    );
    expect(Object.getPrototypeOf(headers)).toBe(Object.prototype);
    expect(Object.entries(headers)).toEqual([
      ['constructor', ['a']],
      ['__proto__', ['b']],
      ['tostring', ['c']],
    ]);
  });
});
