import type { HttpHeaders } from '../http_client';

/** The native side joins repeated headers with ", "; set-cookie values are split apart again. */
// Names come from the server: a Map, so "constructor" or "__proto__" is just a header name.
export function nativeHeaders(headers: Readonly<Record<string, string>>): HttpHeaders {
  const result = new Map<string, string[]>();
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    const values =
      key === 'set-cookie' ? value.split(/,(?=\s*[^;,=\s]+=)/).map((v) => v.trim()) : [value];
    result.set(key, [...(result.get(key) ?? []), ...values]);
  }
  return Object.fromEntries(result);
}
