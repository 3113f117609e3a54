/*
 * Answers a customer's request for one order, as a short HTML page or as a PDF. The path selects
 * the order first, so an unknown id gets a 404 before the token is looked at; then the token must
 * match before anything about the order is sent.
 */
import type { ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { sendHtml, sendNotFound } from './http_pages';
import { orderAmounts } from './order_amounts';
import { orderPdf } from './order_pdf';
import type { ServerState } from './server_state';

/** GET /my/orders/<id>?access_token=...: the customer's view, or its PDF when asked. */
export function servePortalOrder(
  res: ServerResponse,
  state: ServerState,
  path: string,
  query: URLSearchParams,
): void {
  const match = /^\/my\/orders\/(\d+)$/.exec(path);
  const order = match === null ? undefined : state.orders.get(Number(match[1]));
  if (order === undefined) return sendNotFound(res);
  const expected = state.accessTokens.get(order.id);
  if (expected === undefined || !sameToken(expected, query.get('access_token') ?? '')) {
    return sendHtml(res, 403, '403: Forbidden', 'The access token is missing or not valid.');
  }
  if (query.get('report_type') === 'pdf') {
    const pdf = orderPdf(state, order);
    const disposition = query.get('download') === 'true' ? 'attachment' : 'inline';
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': pdf.length,
      'Content-Disposition': `${disposition}; filename="${order.name}.pdf"`,
    });
    res.end(pdf);
    return;
  }
  // Pads or rounds to the company's decimals: with 2 places, 5.2 shows as 5.20.
  const total = orderAmounts(state, order).total.toFixed(state.company.decimal_places);
  sendHtml(res, 200, `${order.name}`, `${state.company.currency_symbol} ${total}`);
}

function sameToken(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // The length check has to come first, because timingSafeEqual throws on buffers of unequal
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}
