import type { ServerResponse } from 'node:http';
import type { Fault } from './fault_injector';
import { solidPng } from './png_image';
import type { ServerState } from './server_state';
import type { WebSession } from './session_store';

const SIDE = 128;
/** The ERP's grey camera placeholder stands in for a missing or hidden picture. */
export const PLACEHOLDER_PNG = solidPng(SIDE, [0xe0, 0xe0, 0xe0]);

/** A product's picture: a colour of its own, so two products never share bytes. */
export function productPng(productId: number): Buffer {
  return solidPng(SIDE, [(productId * 67) % 256, (productId * 131) % 256, (productId * 199) % 256]);
}

/**
 * GET /web/image/product.product/<id>/image_128. Never redirects: a visitor without a session
 * or a product without a picture gets the placeholder, as the ERP serves it.
 */
export function serveThumbnail(
  res: ServerResponse,
  state: ServerState,
  session: WebSession | undefined,
  rawId: string,
  fired: readonly Fault[],
): void {
  const forced = fired.find((f) => f.kind === 'thumbnail');
  if (forced !== undefined) {
    const body = Buffer.from(forced.body ?? '', 'utf8');
    res.writeHead(forced.status, {
      'Content-Type': forced.contentType,
      'Content-Length': body.length,
    });
    res.end(body);
    return;
  }
  const id = /^\d+$/.test(rawId) ? Number(rawId) : 0;
  const product = state.products.get(id);
  const signedIn = session !== undefined && session.uid !== null;
  const body =
    signedIn && product !== undefined && product.active && product.image_unique !== ''
      ? productPng(id)
      : PLACEHOLDER_PNG;
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': body.length,
    'Cache-Control': 'public, max-age=31536000',
  });
  res.end(body);
}
