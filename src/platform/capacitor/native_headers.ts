import type { HttpHeaders } from '../http_client';

/** The native side joins repeated headers with ", "; set-cookie values are split apart again. */
export function nativeHeaders(headers: Readonly<Record<string, string>>): HttpHeaders {
  const result: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    const values =
      key === 'set-cookie' ? value.split(/,(?=\s*[^;,=\s]+=)/).map((v) => v.trim()) : [value];
    result[key] = [...(result[key] ?? []), ...values];
  }
  return result;
}
