/*
 * Records incoming receipts and outgoing expenses, and later moves payments from state to state.
 * Cash and cheque receipts share one path: the journal and any cheques are read first, then the
 * customer, amount and allocations, after which the payment is stored and the receipt booked.
 * Expenses are stored through the same function, but have no customer and book no receipt. Later
 * actions book or unbook a receipt when the change of state makes the payment start or stop
 * counting. Input is checked before a payment is stored.
 */
import { bookReceipt, paymentCounts, unbookReceipt } from './accounting';
import { granted, PAYMENT_ACTIONS, paymentActionFits } from './document_actions';
import type { PaymentAction } from './document_actions';
import type {
  FixtureAllocation,
  FixtureCheque,
  FixtureJournal,
  FixturePayment,
} from './fixtures/fixture_types';
import type { OperationInput, OperationOutcome, OperationProcessor } from './operation_input';
import {
  dateField,
  dateTimeField,
  idOf,
  isRecord,
  listField,
  numberField,
  resolvePartner,
  resolveSession,
  textField,
} from './operation_input';
import { OperationRefused } from './operation_refused';
import type { ServerState } from './server_state';

export const paymentCash: OperationProcessor = (op) => {
  const journal = journalOf(op, false);
  return receipt(op, journal, []);
};

export const paymentCheck: OperationProcessor = (op) => {
  const journal = journalOf(op, true);
  const checks = readCheques(op);
  const total = checks.reduce((sum, c) => sum + c.amount, 0);
  // The tolerance absorbs floating-point error: cheques of 0.1 and 0.2 add up to
  // 0.30000000000000004, which still matches 0.3, while a difference of a whole cent is refused.
  if (Math.abs(total - numberField(op.payload, 'amount')) > 0.005) {
    throw OperationRefused.fatal('The amount is not the sum of the cheques.');
  }
  return receipt(op, journal, checks);
};

function receipt(op: OperationInput, journal: FixtureJournal, checks: FixtureCheque[]) {
  const { state, payload } = op;
  const partner = resolvePartner(op);
  const session = resolveSession(op);
  const amount = positiveAmount(payload);
  // The allocations are checked against the amount received, so the amount has to be read first.
  const allocations = readAllocations(op, partner.id, amount);
  const payment = newPayment(op, journal, {
    partner_id: partner.id,
    session_id: session?.id ?? false,
    payment_type: 'inbound',
    is_check_payment: checks.length > 0,
    expenses_product_id: false,
    amount,
    allocations,
    checks,
  });
  // Warnings from booking do not undo the payment; they travel back with a `synced` answer.
  const warnings = bookReceipt(state, payment);
  return created(payment, warnings);
}

export const paymentExpense: OperationProcessor = (op) => {
  const { state, payload } = op;
  const session = resolveSession(op);
  const journal = journalOf(op, false);
  const product = state.expenseProducts.get(idOf(payload['expenses_product_id']));
  if (product === undefined) throw OperationRefused.fatal('Unknown expense.');
  // The expense exists but has no account behind it, so the message names it and points the user
  // to the accountant.
  if (!product.has_expense_account) {
    throw OperationRefused.fatal(`${product.name} has no expense account; ask the accountant.`);
  }
  const payment = newPayment(op, journal, {
    partner_id: false,
    session_id: session?.id ?? false,
    payment_type: 'outbound',
    is_check_payment: false,
    expenses_product_id: product.id,
    amount: positiveAmount(payload),
    allocations: [],
    checks: [],
  });
  // An expense settles no invoices, so it books no receipt and has no warnings to report.
  return created(payment, []);
};

/**
 * Builds the answer for new payments and for later actions alike. The `warning` key is left out
 * when there is nothing to report.
 */
function created(payment: FixturePayment, warnings: string[]): OperationOutcome {
  return {
    status: 'synced',
    odoo_id: payment.id,
    odoo_name: payment.name,
    ...(warnings.length > 0 ? { warning: warnings.join('; ') } : {}),
  };
}

function positiveAmount(payload: Record<string, unknown>): number {
  const amount = numberField(payload, 'amount');
  if (amount <= 0) throw OperationRefused.fatal('The amount must be above 0.');
  return amount;
}

/** The payment journal; cheques go to a cheque journal, the company's own when none is named. */
function journalOf(op: OperationInput, cheque: boolean): FixtureJournal {
  const id = idOf(op.payload['journal_id']);
  const journals = [...op.state.journals.values()];
  // Only a cheque payment without a journal id gets a fallback, the first cheque journal found. A
  // cash payment or expense must name its journal.
  const journal =
    id === 0 && cheque ? journals.find((j) => j.is_check_box) : op.state.journals.get(id);
  if (journal === undefined) throw OperationRefused.fatal('Unknown payment journal.');
  // Works both ways: a cheque cannot go to an ordinary journal, nor cash or an expense to a cheque
  // journal.
  if (journal.is_check_box !== cheque) {
    throw OperationRefused.fatal(
      cheque ? `${journal.name} does not take cheques.` : `${journal.name} takes cheques only.`,
    );
  }
  return journal;
}

function readAllocations(
  op: OperationInput,
  partnerId: number,
  amount: number,
): FixtureAllocation[] {
  // Both sides are compared through `commercialOf`, so a payment may settle an invoice of a
  // different partner as long as both resolve to the same commercial id.
  const commercial = op.state.commercialOf(partnerId);
  // A later entry for the same invoice replaces an earlier one, as on the device.
  const byInvoice = new Map<number, FixtureAllocation>();
  // The last entry for an invoice decides: for one invoice, 50 followed by 30 leaves 30, and a
  // further 0 removes it altogether.
  for (const raw of listField(op.payload, 'allocations')) {
    if (!isRecord(raw)) throw OperationRefused.fatal('An allocation is not an object.');
    const invoice = op.state.invoices.get(idOf(raw['invoice_id']));
    if (invoice === undefined || op.state.commercialOf(invoice.partner_id) !== commercial) {
      throw OperationRefused.fatal('An allocation names an invoice of another customer.');
    }
    if (invoice.state !== 'posted') throw OperationRefused.fatal(`${invoice.name} is cancelled.`);
    const share = numberField(raw, 'amount');
    if (share < 0) throw OperationRefused.fatal('An allocation cannot be negative.');
    // A remainder under half a cent arrives as 0.00: it reconciles nothing, and a later
    // entry for the invoice still replaces the earlier one.
    if (share === 0) byInvoice.delete(invoice.id);
    else byInvoice.set(invoice.id, { invoice_id: invoice.id, amount: share });
  }
  // The sum is taken after replacements, so an overridden entry does not count towards the limit.
  // The allocations may add up to less than the amount received; for 100 received, 60 is accepted
  // and 100.01 is refused.
  const allocations = [...byInvoice.values()];
  const total = allocations.reduce((sum, a) => sum + a.amount, 0);
  if (total > amount + 0.005) {
    throw OperationRefused.fatal('The allocations add up to more than the amount received.');
  }
  return allocations;
}

function readCheques(op: OperationInput): FixtureCheque[] {
  const raw = listField(op.payload, 'checks');
  if (raw.length === 0) throw OperationRefused.fatal('A cheque payment needs at least one cheque.');
  return raw.map((item) => {
    if (!isRecord(item)) throw OperationRefused.fatal('A cheque is not an object.');
    // Trimmed first, so a number made only of spaces is refused, and the later messages can name
    // the cheque by it.
    const checkNo = textField(item, 'check_no').trim();
    if (checkNo === '') throw OperationRefused.fatal('A cheque has no number.');
    const amount = numberField(item, 'amount');
    if (amount <= 0) throw OperationRefused.fatal(`Cheque ${checkNo} must be above 0.`);
    const bankId = idOf(item['bank_id']);
    // The bank is optional: without a positive id it is stored as false, but an id that is sent
    // must be known.
    if (bankId > 0 && !op.state.banks.has(bankId)) {
      throw OperationRefused.fatal(`Cheque ${checkNo} names an unknown bank.`);
    }
    return {
      check_no: checkNo,
      amount,
      due_date: dateField(item, 'due_date'),
      bank_id: bankId > 0 ? bankId : false,
      third_party: item['third_party'] === true,
      third_party_name: textField(item, 'third_party_name'),
      image_bytes: photoBytes(item['image_base64'], checkNo),
    };
  });
}

/** The cheque photo is kept as sent; only its Base64 is checked. */
function photoBytes(value: unknown, checkNo: string): number {
  // No photo may be sent as undefined, an empty string or false, and each counts as 0 bytes.
  if (value === undefined || value === '' || value === false) return 0;
  // Checked explicitly because `Buffer.from` skips invalid Base64 characters instead of throwing.
  // The length must be a multiple of 4, padding included.
  if (
    typeof value !== 'string' ||
    !/^[A-Za-z0-9+/]*={0,2}$/.test(value) ||
    value.length % 4 !== 0
  ) {
    throw OperationRefused.fatal(`The photo of cheque ${checkNo} is not Base64.`);
  }
  // Only the decoded size is returned: 8 characters without padding give 6 bytes, and with one "="
  // they give 5.
  return Buffer.from(value, 'base64').length;
}

/**
 * The fields that differ between receipts and expenses, which the caller must supply; `newPayment`
 * fills in the rest. Picking them from `FixturePayment` keeps the types in step.
 */
type NewPayment = Pick<
  FixturePayment,
  | 'partner_id'
  | 'session_id'
  | 'payment_type'
  | 'is_check_payment'
  | 'expenses_product_id'
  | 'amount'
  | 'allocations'
  | 'checks'
>;

/** A payment posted at once (in process), as the app's receipts are. */
function newPayment(
  op: OperationInput,
  journal: FixtureJournal,
  fields: NewPayment,
): FixturePayment {
  const { state, payload } = op;
  // Only the day is kept. The date is read before the id is drawn, so a bad date uses up no
  // payment number.
  const date = dateTimeField(payload, 'created_at').slice(0, 10);
  const memo = textField(payload, 'memo');
  const id = state.nextId('payment');
  // The name joins the journal code, the year and the padded id: code CSH, a date in 2026 and id
  // 42 give PCSH/2026/00042.
  const payment: FixturePayment = {
    ...fields,
    id,
    name: `P${journal.code}/${date.slice(0, 4)}/${String(id).padStart(5, '0')}`,
    mobile_uuid: op.uuid,
    user_id: op.user.id,
    state: 'in_process',
    journal_id: journal.id,
    date,
    memo,
    is_sent: false,
    has_move: false,
    payment_method_code: 'manual',
  };
  state.payments.set(id, payment);
  return payment;
}

export const paymentAction: OperationProcessor = (op) => {
  const { state, user, payload } = op;
  const payment = ownPayment(op);
  const action = payload['action'] as PaymentAction;
  if (!PAYMENT_ACTIONS.includes(action)) throw OperationRefused.fatal('Unknown payment action.');
  // The name of the right is built from the action, so `mark_sent` needs `payment_mark_sent`. A
  // new action therefore needs a right named after it.
  if (!granted(user.rights, `payment_${action}`)) {
    throw OperationRefused.fatal(`You are not allowed to ${action.replace('_', ' ')} payments.`);
  }
  // Having the right is not enough; the payment's current state must also allow the action.
  if (!paymentActionFits(payment, action)) {
    throw OperationRefused.fatal(
      `${payment.name} cannot be changed this way in its current state.`,
    );
  }
  const warnings = applyPaymentAction(state, payment, action);
  return created(payment, warnings);
};

function ownPayment(op: OperationInput): FixturePayment {
  const uuid = op.payload['payment_uuid'];
  // Looked up by id first, and by the device's uuid only when no payment has that id.
  const payment =
    op.state.payments.get(idOf(op.payload['payment_id'])) ??
    (typeof uuid === 'string' && uuid !== ''
      ? [...op.state.payments.values()].find((p) => p.mobile_uuid === uuid)
      : undefined);
  if (payment === undefined) {
    // A uuid without an id may name a payment that has not arrived yet, so the operation is put
    // off. An id that was sent but not found is refused for good.
    if (typeof uuid === 'string' && uuid !== '' && idOf(op.payload['payment_id']) === 0) {
      throw OperationRefused.later('The payment has not reached the server yet.');
    }
    throw OperationRefused.fatal('This payment does not exist.');
  }
  if (payment.user_id !== op.user.id) {
    throw OperationRefused.fatal('This payment belongs to another user.');
  }
  return payment;
}

/**
 * The two actions that only change the sent flag have no entry here, as they leave the state
 * alone.
 */
const NEXT_STATE: Partial<Record<PaymentAction, FixturePayment['state']>> = {
  post: 'in_process',
  validate: 'paid',
  reject: 'rejected',
  cancel: 'canceled',
  draft: 'draft',
};

function applyPaymentAction(
  state: ServerState,
  payment: FixturePayment,
  action: PaymentAction,
): string[] {
  // Returns early because the sent flag has no effect on state or booking here.
  if (action === 'mark_sent' || action === 'unmark_sent') {
    payment.is_sent = action === 'mark_sent';
    return [];
  }
  // Must be read before the state changes, as it is compared with the value afterwards. The
  // receipt is booked or unbooked only when the two differ, so an action that leaves the payment
  // counting does not book it twice.
  const counted = paymentCounts(payment);
  payment.state = NEXT_STATE[action] ?? payment.state;
  if (action === 'validate') payment.has_move = true;
  // A payment taken back to draft also loses its sent mark.
  if (action === 'draft') payment.is_sent = false;
  const counts = paymentCounts(payment);
  if (counted && !counts) unbookReceipt(state, payment);
  if (!counted && counts) return bookReceipt(state, payment);
  return [];
}
