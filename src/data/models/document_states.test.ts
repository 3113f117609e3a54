/*
 * Pins down which actions sale orders, payments and sessions offer, and what queueing an action
 * does to the local figures. Small builders turn column values into documents, and table rows pass
 * these with a rights map to the functions under test. The rows follow the three sources of an
 * answer: the server's list for a synced document, the device's own rules and the user's rights
 * while an action is pending, and little or nothing for an unsent document. Effects are compared
 * as new column values, a balance change and, for orders, stock quantities.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../../core/errors/exceptions';
import { PaymentDoc, SaleOrderDoc, SessionDoc } from './document_models';
import { LocalSessionModel } from './outbox_models';
import {
  PaymentStates,
  OrderStates,
  SessionStates,
  type OrderActionKey,
  type PaymentActionKey,
} from './document_states';
import type { UserRights } from './document_states';

type Row = Record<string, unknown>;

/**
 * The defaults describe a synced, unlocked quotation with nothing queued, so a row names just the
 * columns that matter to it. `fields` is spread last and overrides a default, as `id: 0` does to
 * make the order unsent.
 */
function order(fields: Row): SaleOrderDoc {
  return SaleOrderDoc.fromDb({
    id: 7,
    state: 'draft',
    invoice_status: '',
    delivery_status: '',
    locked: 0,
    amount_total: 0,
    pending_action: '',
    ...fields,
  });
}

/**
 * The defaults make a draft customer receipt of 100. A row that changes `payment_type`,
 * `expenses_product_id` or `partner_id` takes that standing away, and with it the effect on the
 * balance.
 */
function payment(fields: Row): PaymentDoc {
  return PaymentDoc.fromDb({
    id: 4,
    partner_id: 5,
    payment_type: 'inbound',
    state: 'draft',
    amount: 100,
    expenses_product_id: 0,
    is_sent: 0,
    has_move: 0,
    payment_method_code: 'manual',
    pending_action: '',
    ...fields,
  });
}

/**
 * The default id of 3 makes the session count as synced; rows pass `id: 0` to get an unsent one.
 */
function session(fields: Row): SessionDoc {
  return SessionDoc.fromDb({ id: 3, state: 'open', pending_action: '', ...fields });
}

/** The device's own shift record shown as a session. */
function shift(odooId: number, state: string): SessionDoc {
  return SessionDoc.fromLocal(
    new LocalSessionModel({
      uuid: 'u-1',
      odooId,
      name: 'S1',
      state,
      sessionDate: '2026-12-21',
      warehouseId: 2,
      warehouseName: 'Van',
      openingCash: 50,
      closingCash: 0,
    }),
  );
}

/**
 * Rights are not named after action keys throughout: `order_print` covers the action `pdf`,
 * `order_preview` covers `preview_url`, and `order_edit` belongs to `canEdit` and to no action.
 */
const orderRights: UserRights = Object.fromEntries(
  [
    'confirm',
    'invoice',
    'deliver',
    'cancel',
    'draft',
    'lock',
    'unlock',
    'edit',
    'send',
    'send_proforma',
    'print',
    'preview',
  ].map((k) => [`order_${k}`, true]),
);

/**
 * For payments the right is the action key with `payment_` in front, with no exceptions like those
 * of the online order actions.
 */
const paymentRights: UserRights = Object.fromEntries(
  ['post', 'validate', 'mark_sent', 'unmark_sent', 'reject', 'cancel', 'draft'].map((k) => [
    `payment_${k}`,
    true,
  ]),
);

/**
 * Returns a copy, so the shared rights maps stay complete for the other rows. The right is set to
 * false rather than removed, which must count as not granted.
 */
function without(rights: UserRights, key: string): UserRights {
  return { ...rights, [key]: false };
}

describe('OrderStates.allowedActions', () => {
  // What matters is that something is queued, not which action it is, so the same value serves
  // rows in different states.
  const pending = { pending_action: 'confirm' };
  // This order meets the conditions of four actions at once: it can be invoiced, delivered,
  // cancelled and locked. Taking one right away must then remove that one action and leave the
  // rest.
  const saleToInvoice = { state: 'sale', invoice_status: 'to invoice', delivery_status: 'partial' };

  // Synced rows pass an empty rights map and still get actions, because the server's list is taken
  // without checking rights on the device. Pending rows need both the rule and the right. The
  // locked cancelled order shows that the rules are independent: 'draft' looks at the state,
  // 'unlock' at the lock, so both are offered.
  it.each<[string, Row, UserRights, string[]]>([
    [
      'a synced order keeps the server list in the fixed order',
      { actions_json: '["cancel","confirm"]' },
      {},
      ['confirm', 'cancel'],
    ],
    ['a synced order with no server actions', { actions_json: '[]' }, orderRights, []],
    [
      'a synced order ignores unknown server keys',
      { actions_json: '["edit","lock","send"]' },
      {},
      ['lock'],
    ],
    ['an unsent order', { id: 0, actions_json: '["confirm"]', ...pending }, orderRights, []],
    [
      'pending: a sale order to invoice, partly delivered',
      { ...saleToInvoice, ...pending },
      orderRights,
      ['invoice', 'deliver', 'cancel', 'lock'],
    ],
    [
      'pending: the same without order_invoice',
      { ...saleToInvoice, ...pending },
      without(orderRights, 'order_invoice'),
      ['deliver', 'cancel', 'lock'],
    ],
    [
      'pending: a locked sale order',
      { state: 'sale', locked: 1, ...pending },
      orderRights,
      ['unlock'],
    ],
    [
      'pending: a locked cancelled order',
      { state: 'cancel', locked: 1, ...pending },
      orderRights,
      ['draft', 'unlock'],
    ],
    ['pending: a cancelled order', { state: 'cancel', ...pending }, orderRights, ['draft']],
    [
      'pending: a quotation, nothing delivered, to invoice',
      { state: 'draft', invoice_status: 'to invoice', delivery_status: 'pending', ...pending },
      orderRights,
      ['confirm', 'cancel'],
    ],
    ['pending: a sent quotation without rights', { state: 'sent', ...pending }, {}, []],
    [
      'pending: a fully delivered, invoiced sale',
      { state: 'sale', invoice_status: 'invoiced', delivery_status: 'full', ...pending },
      orderRights,
      ['cancel', 'lock'],
    ],
    [
      'pending: rights that are not exactly true',
      { state: 'draft', ...pending },
      { order_confirm: 1, order_cancel: 'true' },
      [],
    ],
  ])('%s', (_name, fields, rights, actions) => {
    // `toEqual` on arrays compares order too, which is how a server list of cancel, confirm is
    // shown to come back as confirm, cancel.
    expect(OrderStates.allowedActions(order(fields), rights)).toEqual(actions);
  });
});

describe('OrderStates.allowedOnlineActions', () => {
  // An existing invoice name removes `send_proforma`, and a cancelled state removes `send`, even
  // with full rights. The last row grants two rights under their own names, `order_print` and
  // `order_preview`, and expects the differently named actions `pdf` and `preview_url`.
  it.each<[string, Row, UserRights, string[]]>([
    [
      'a synced order keeps the server list in order',
      { online_actions_json: '["pdf","send"]' },
      {},
      ['send', 'pdf'],
    ],
    [
      'an unsent order',
      { id: 0, online_actions_json: '["pdf"]', pending_action: 'confirm' },
      orderRights,
      [],
    ],
    [
      'pending: a quotation with every right',
      { pending_action: 'confirm' },
      orderRights,
      ['send', 'send_proforma', 'pdf', 'preview_url'],
    ],
    [
      'pending: an invoiced order',
      { state: 'sale', invoice_names_json: '["INV/1"]', pending_action: 'invoice' },
      orderRights,
      ['send', 'pdf', 'preview_url'],
    ],
    [
      'pending: a cancelled order',
      { state: 'cancel', invoice_names_json: '["INV/1"]', pending_action: 'cancel' },
      orderRights,
      ['pdf', 'preview_url'],
    ],
    [
      'pending: print and preview only',
      { state: 'cancel', pending_action: 'cancel' },
      { order_print: true, order_preview: true },
      ['pdf', 'preview_url'],
    ],
  ])('%s', (_name, fields, rights, actions) => {
    expect(OrderStates.allowedOnlineActions(order(fields), rights)).toEqual(actions);
  });
});

describe('OrderStates.canEdit', () => {
  // The pending rows prove that the server list is set aside while an action is queued: one order
  // still lists 'edit' but is not editable without the `order_edit` right. The synced row with
  // full rights shows the reverse, that rights can't add what the server left out.
  it.each<[string, Row, UserRights, boolean]>([
    ['synced, server allows edit', { actions_json: '["confirm","edit"]' }, {}, true],
    ['synced, server does not', { actions_json: '["confirm"]' }, orderRights, false],
    ['unsent', { id: 0, actions_json: '["edit"]' }, orderRights, false],
    [
      'pending, a quotation with order_edit',
      { pending_action: 'lock' },
      { order_edit: true },
      true,
    ],
    [
      'pending, a quotation without order_edit',
      { pending_action: 'lock', actions_json: '["edit"]' },
      {},
      false,
    ],
    ['pending, a sale order', { state: 'sale', pending_action: 'confirm' }, orderRights, false],
  ])('%s: %s', (_name, fields, rights, editable) => {
    expect(OrderStates.canEdit(order(fields), rights)).toBe(editable);
  });
});

describe('OrderStates.effect', () => {
  // 2 units of product 5, and a combo of 1 unit made of products 5 and 9.
  const lines = JSON.stringify([
    { product_id: 5, product_name: 'Tea', qty: 2, price_unit: 3 },
    {
      product_id: 30,
      product_name: 'Box',
      qty: 1,
      price_unit: 10,
      combo_items: [
        { product_id: 5, product_name: 'Tea', qty: 4, price_unit: 4, combo_item_id: 1 },
        { product_id: 9, product_name: 'Cake', qty: 4, price_unit: 6, combo_item_id: 2 },
      ],
    },
  ]);
  // `fields` comes last here as well, so a row can change the state without losing the lines or
  // the total of 250.5.
  const withLines = (fields: Row) => order({ lines_json: lines, amount_total: 250.5, ...fields });
  // Product 5 adds up to 3: 2 from its own line and 1 from the single combo unit. Product 9 gets 1
  // from the combo. The quantity of 4 on the components is not used, and product 30, the combo
  // itself, must not appear.
  const summed = [
    [5, 3],
    [9, 1],
  ];

  // The columns after the action are the changed columns, the stock as pairs of product id and
  // quantity, and the balance change. Stock moves in two cases: confirming takes 3 and 1 out, and
  // cancelling a sale with nothing delivered gives -3 and -1. Once a part is delivered, cancelling
  // leaves the stock alone, and a cancelled quotation had taken nothing to give back.
  it.each<[string, Row, OrderActionKey, Row, number[][], number]>([
    ['confirm deducts the summed quantities', {}, 'confirm', { state: 'sale' }, summed, 0],
    [
      'cancel of an undelivered sale puts stock back',
      { state: 'sale' },
      'cancel',
      { state: 'cancel' },
      [
        [5, -3],
        [9, -1],
      ],
      0,
    ],
    [
      'cancel of a pending delivery puts stock back',
      { state: 'sale', delivery_status: 'pending' },
      'cancel',
      { state: 'cancel' },
      [
        [5, -3],
        [9, -1],
      ],
      0,
    ],
    [
      'cancel of a partly delivered sale',
      { state: 'sale', delivery_status: 'partial' },
      'cancel',
      { state: 'cancel' },
      [],
      0,
    ],
    [
      'cancel of a delivered sale',
      { state: 'sale', delivery_status: 'full' },
      'cancel',
      { state: 'cancel' },
      [],
      0,
    ],
    ['cancel of a quotation', { state: 'draft' }, 'cancel', { state: 'cancel' }, [], 0],
    ['draft', { state: 'cancel' }, 'draft', { state: 'draft' }, [], 0],
    [
      'invoice adds the total to the balance',
      { state: 'sale' },
      'invoice',
      { invoice_status: 'invoiced' },
      [],
      250.5,
    ],
    ['deliver', { state: 'sale' }, 'deliver', { delivery_status: 'full' }, [], 0],
    ['lock', { state: 'sale' }, 'lock', { locked: true }, [], 0],
    ['unlock', { state: 'sale', locked: 1 }, 'unlock', { locked: false }, [], 0],
  ])('%s', (_name, fields, action, columns, stock, balance) => {
    const effect = OrderStates.effect(withLines(fields), action);
    expect(effect.columns).toEqual(columns);
    // Spreading the map gives its entries in insertion order, so this also expects product 5
    // before product 9, as they first occur in the lines.
    expect([...effect.stockDeductions]).toEqual(stock);
    expect(effect.balanceDelta).toBe(balance);
  });

  it.each(['edit', 'send', ''])('refuses the unknown action %j', (action) => {
    // A caller outside the type system may pass any text.
    const run = () => OrderStates.effect(withLines({}), action as OrderActionKey);
    // The class and the message are checked first, which also proves that the call throws; the
    // `catch` below would otherwise be skipped without a failure.
    expect(run).toThrow(InvalidArgumentError);
    expect(run).toThrow('Unknown order action');
    try {
      run();
    } catch (e) {
      // The error carries the rejected text in `value`, even when that text is empty, so a caller
      // can tell which action was refused.
      expect(e).toMatchObject({
        argumentName: 'action',
        value: action,
        message: 'Unknown order action',
      });
    }
  });
});

describe('PaymentStates.allowedActions', () => {
  // Most of the pending rows start from this payment and change one flag at a time, so a
  // difference in the result can be traced to that flag.
  const inProcess = { state: 'in_process', pending_action: 'post' };

  // Being sent swaps `mark_sent` for `unmark_sent` and opens `reject` and `cancel`. A method other
  // than manual takes both marking actions away but leaves the others. An existing move removes
  // `validate` alone. `draft` is offered in the two states that are past draft here, in process
  // and paid.
  it.each<[string, Row, UserRights, string[]]>([
    [
      'a synced payment keeps the server list in order',
      { actions_json: '["draft","post"]' },
      {},
      ['post', 'draft'],
    ],
    ['an unsent payment', { id: 0, pending_action: 'post' }, paymentRights, []],
    [
      'pending: in process, not sent, manual, no move',
      inProcess,
      paymentRights,
      ['validate', 'mark_sent', 'draft'],
    ],
    [
      'pending: the same payment sent',
      { ...inProcess, is_sent: 1 },
      paymentRights,
      ['validate', 'unmark_sent', 'reject', 'cancel', 'draft'],
    ],
    [
      'pending: not manual, not sent',
      { ...inProcess, payment_method_code: 'electronic' },
      paymentRights,
      ['validate', 'draft'],
    ],
    [
      'pending: not manual, sent',
      { ...inProcess, is_sent: 1, payment_method_code: '' },
      paymentRights,
      ['validate', 'reject', 'cancel', 'draft'],
    ],
    [
      'pending: in process with a move',
      { ...inProcess, has_move: 1 },
      paymentRights,
      ['mark_sent', 'draft'],
    ],
    ['pending: a draft', { pending_action: 'draft' }, paymentRights, ['post', 'cancel']],
    ['pending: paid', { state: 'paid', pending_action: 'validate' }, paymentRights, ['draft']],
    [
      'pending: a draft without payment_post',
      { pending_action: 'draft' },
      without(paymentRights, 'payment_post'),
      ['cancel'],
    ],
  ])('%s', (_name, fields, rights, actions) => {
    expect(PaymentStates.allowedActions(payment(fields), rights)).toEqual(actions);
  });
});

describe('PaymentStates.effect', () => {
  // The sign follows what the customer owes: posting a receipt of 100 lowers the balance by 100,
  // and undoing it by cancel, reject or reset raises it by 100. Validating moves between two
  // states that both count, so nothing changes, and cancelling a draft undoes nothing. Outbound
  // payments, expenses and payments without a partner leave the balance alone.
  it.each<[string, Row, PaymentActionKey, Row, number]>([
    ['posting a draft receipt', {}, 'post', { state: 'in_process' }, -100],
    [
      'cancelling an in-process receipt',
      { state: 'in_process' },
      'cancel',
      { state: 'canceled' },
      100,
    ],
    ['validating an in-process receipt', { state: 'in_process' }, 'validate', { state: 'paid' }, 0],
    ['resetting a paid receipt', { state: 'paid' }, 'draft', { state: 'draft' }, 100],
    [
      'rejecting an in-process receipt',
      { state: 'in_process' },
      'reject',
      { state: 'rejected' },
      100,
    ],
    ['cancelling a draft receipt', {}, 'cancel', { state: 'canceled' }, 0],
    [
      'posting an outbound payment',
      { payment_type: 'outbound' },
      'post',
      { state: 'in_process' },
      0,
    ],
    ['posting an expense', { expenses_product_id: 3 }, 'post', { state: 'in_process' }, 0],
    ['posting without a partner', { partner_id: 0 }, 'post', { state: 'in_process' }, 0],
    ['marking as sent', { state: 'in_process' }, 'mark_sent', { is_sent: true }, 0],
    [
      'unmarking as sent',
      { state: 'in_process', is_sent: 1 },
      'unmark_sent',
      { is_sent: false },
      0,
    ],
  ])('%s', (_name, fields, action, columns, balance) => {
    const effect = PaymentStates.effect(payment(fields), action);
    // Comparing the whole object means an additional field or column in the effect would fail the
    // test as well.
    expect(effect).toEqual({ balanceDelta: balance, columns });
  });

  // `constructor` and `toString` exist on plain objects by inheritance. A bare property read on
  // the target state table would find a function there and take it for a new state, so these names
  // must be refused like any unknown key.
  it.each(['confirm', 'constructor', 'toString'])('refuses the unknown action %j', (action) => {
    const run = () => PaymentStates.effect(payment({}), action as PaymentActionKey);
    expect(run).toThrow(InvalidArgumentError);
    expect(run).toThrow(
      expect.objectContaining({ argumentName: 'action', message: 'Unknown payment action' }),
    );
  });
});

describe('SessionStates.allowedActions', () => {
  // Besides granting `session_reopen`, this map is not empty, so it also withdraws the permission
  // to close that an empty rights map gives.
  const reopen = { session_reopen: true };

  // The boolean tells whether another session is open, which blocks `reopen` even where the server
  // lists it or the user has the right. An empty rights map still allows `close` but not `reopen`.
  // Unsent sessions offer at most `close`. A shift record has no server list to read and follows
  // the device's rules, even with an Odoo id of 12.
  it.each<[string, SessionDoc, UserRights, boolean, string[]]>([
    [
      'a synced closed session listed for reopen',
      session({ state: 'closed', actions_json: '["reopen"]' }),
      {},
      false,
      ['reopen'],
    ],
    [
      'the same while another session is open',
      session({ state: 'closed', actions_json: '["reopen"]' }),
      reopen,
      true,
      [],
    ],
    [
      'a synced open session keeps the server list',
      session({ actions_json: '["reopen","close"]' }),
      {},
      false,
      ['close', 'reopen'],
    ],
    [
      'pending: an open session, empty rights',
      session({ pending_action: 'reopen' }),
      {},
      false,
      ['close'],
    ],
    [
      'pending: an open session without session_close',
      session({ pending_action: 'reopen' }),
      { session_reopen: true },
      false,
      [],
    ],
    [
      'pending: a closed session with session_reopen',
      session({ state: 'closed', pending_action: 'close' }),
      reopen,
      false,
      ['reopen'],
    ],
    [
      'pending: a closed session, empty rights',
      session({ state: 'closed', pending_action: 'close' }),
      {},
      false,
      [],
    ],
    [
      'pending: closed, another session open',
      session({ state: 'closed', pending_action: 'close' }),
      reopen,
      true,
      [],
    ],
    ['an unsent open session', session({ id: 0 }), { session_close: true }, false, ['close']],
    ['an unsent closed session', session({ id: 0, state: 'closed' }), reopen, false, []],
    ['an open shift record, empty rights', shift(12, 'open'), {}, false, ['close']],
    ['a closed shift record, empty rights', shift(12, 'closed'), {}, false, []],
    ['a closed shift record with session_reopen', shift(12, 'closed'), reopen, false, ['reopen']],
    ['an unsent open shift record', shift(0, 'open'), { session_close: true }, false, ['close']],
    ['an unsent closed shift record', shift(0, 'closed'), reopen, false, []],
  ])('%s', (_name, doc, rights, otherOpen, actions) => {
    expect(SessionStates.allowedActions(doc, rights, otherOpen)).toEqual(actions);
  });
});
