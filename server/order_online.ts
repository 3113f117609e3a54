/*
 * Answers a request to mail an existing order, return it as a PDF or give a preview path. The
 * checks run in a fixed order: user, action name, ownership, right, and whether the action fits
 * the order. Only then does the switch act, so a failed check changes nothing. Mailing may move
 * the order's state on, and the preview creates a token on first use.
 */
import { randomBytes } from 'node:crypto';
import { granted, ONLINE_ACTIONS, onlineActionFits, onlineRight } from './document_actions';
import type { OnlineAction } from './document_actions';
import type { FixtureOrder } from './fixtures/fixture_types';
import { orderPdf } from './order_pdf';
import type { RpcHandler } from './rpc_context';
import { requireUser } from './rpc_context';
import { RpcError } from './rpc_error';
import type { ServerState } from './server_state';

/** Refusals are JSON-RPC errors, so the app can show why. */
export const orderOnline: RpcHandler = (ctx) => {
  const { user } = requireUser(ctx);
  const orderId = ctx.params['order_id'];
  const action = ctx.params['action'];
  if (!ONLINE_ACTIONS.includes(action as OnlineAction)) {
    throw RpcError.userError(`Unknown action "${String(action)}".`);
  }
  const online = action as OnlineAction;
  // An id that is not a number counts as no order, and someone else's order gives the same answer,
  // so the reply does not reveal that it exists.
  const order = typeof orderId === 'number' ? ctx.state.orders.get(orderId) : undefined;
  if (order === undefined || order.user_id !== user.id) {
    throw RpcError.missingRecord('This sale order does not exist or you may not access it.');
  }
  if (!granted(user.rights, onlineRight(online))) {
    throw RpcError.accessError('You are not allowed to do this on sale orders.');
  }
  if (!onlineActionFits(order, online)) {
    throw RpcError.userError(`This action is not available for ${order.name}.`);
  }
  switch (online) {
    case 'send':
    case 'send_proforma':
      return send(ctx.state, order, online === 'send_proforma');
    case 'pdf':
      return {
        ok: true,
        pdf_base64: orderPdf(ctx.state, order).toString('base64'),
        filename: `${order.name}.pdf`,
      };
    case 'preview_url':
      return {
        ok: true,
        url: `/my/orders/${order.id}?access_token=${accessToken(ctx.state, order)}`,
      };
  }
};

function send(state: ServerState, order: FixtureOrder, proforma: boolean) {
  // A missing customer is treated like one without an address. The check comes before the mail is
  // recorded, so a refusal leaves no trace.
  const email = state.customers.get(order.partner_id)?.email ?? '';
  if (email === '') throw RpcError.userError('The customer has no e-mail address.');
  state.sentMail.push({ order_id: order.id, proforma, email });
  // Only a draft moves to `sent`; an order in another state can be mailed without losing that
  // state.
  if (order.state === 'draft') order.state = 'sent';
  return { ok: true, state: order.state };
}

export function accessToken(state: ServerState, order: FixtureOrder): string {
  let token = state.accessTokens.get(order.id);
  // The token is drawn once for each order and then reused, so a preview path handed out earlier
  // stays valid.
  if (token === undefined) {
    token = randomBytes(16).toString('hex');
    state.accessTokens.set(order.id, token);
  }
  return token;
}
