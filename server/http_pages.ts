/*
 * Writes complete HTML error pages to a Node response. sendNotFound and sendStatusPage choose the
 * status and wording, and both go through sendHtml, which ends the response, so nothing may be
 * written after them.
 */
import type { ServerResponse } from 'node:http';

/** Writes an HTML page with the given status, as the ERP's werkzeug layer does. */
export function sendHtml(res: ServerResponse, status: number, title: string, text: string): void {
  const body =
    '<!doctype html>\n<html lang=en>\n' +
    `<title>${title}</title>\n<h1>${title}</h1>\n<p>${escapeHtml(text)}</p>\n`;
  // The length is counted in bytes, since a non-ASCII character takes more than one in UTF-8.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendNotFound(res: ServerResponse): void {
  sendHtml(
    res,
    404,
    '404: Not Found',
    'The requested URL was not found on the server. If you entered the URL manually please ' +
      'check your spelling and try again.',
  );
}

const STATUS_TITLES: Record<number, string> = {
  400: '400 Bad Request',
  405: '405 Method Not Allowed',
  413: '413 Request Entity Too Large',
  502: '502 Bad Gateway',
  503: '503 Service Unavailable',
  504: '504 Gateway Time-out',
};

export function sendStatusPage(res: ServerResponse, status: number): void {
  // A status not in the table uses its number as title, so 418 gives "418".
  const title = STATUS_TITLES[status] ?? `${status}`;
  sendHtml(res, status, title, title);
}

function escapeHtml(text: string): string {
  // Writes numeric references, for example "<" becomes "&#60;".
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
