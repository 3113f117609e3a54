/*
 * Holds one payment in a single shape, whether it came from the server, from the local payments
 * table or from an operation still waiting in the outbox. Server maps and table rows share one
 * field reader and differ mainly in where the list of actions is found, while an outbox operation
 * is mapped field by field. Writing a row drops the local sync state, so that state has to be put
 * on again after reading. Instances are replaced by changed copies and not edited in place.
 */
import type { SqlValue } from '../../platform/sqlite';
import { _b, _s, _strList } from './doc_readers';
import { showsPendingBadge } from './doc_sync_info';
import type { DocSyncInfo } from './doc_sync_info';
import type { OutboxItemModel } from './outbox_models';
import { _toDouble, _toInt, flagToDb } from './server_values';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The four optional fields describe local sync state. The constructor fills them in, so a payment
 * read from the server can leave them out.
 */
export interface PaymentDocFields {
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly partnerId: number;
  readonly partnerName: string;
  readonly paymentType: string;
  readonly state: string;
  readonly journalId: number;
  readonly journalName: string;
  readonly isCheckPayment: boolean;
  readonly expensesProductId: number;
  readonly amount: number;
  readonly date: string;
  readonly memo: string;
  readonly isSent: boolean;
  readonly hasMove: boolean;
  readonly paymentMethodCode: string;
  readonly actions: readonly string[];
  readonly pendingAction?: string;
  readonly isLocal?: boolean;
  readonly syncError?: string;
  readonly errorOpUuid?: string;
}

/** A receipt by cash, bank or cheque, an outgoing payment, or a field expense. */
export class PaymentDoc implements DocSyncInfo {
  /**
   * 0 for a payment built from an outbox operation; `mobileUuid` then tells such payments apart.
   */
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly partnerId: number;
  readonly partnerName: string;
  /** "inbound" or "outbound". */
  readonly paymentType: string;
  readonly state: string;
  readonly journalId: number;
  readonly journalName: string;
  readonly isCheckPayment: boolean;
  /**
   * 0 when the payment is not tied to an expense product; `isCustomerReceipt` relies on that.
   */
  readonly expensesProductId: number;
  readonly amount: number;
  readonly date: string;
  readonly memo: string;
  readonly isSent: boolean;
  readonly hasMove: boolean;
  readonly paymentMethodCode: string;
  readonly actions: readonly string[];
  /**
   * Empty when no action is queued.
   */
  readonly pendingAction: string;
  readonly isLocal: boolean;
  /**
   * Empty when there is no error to show.
   */
  readonly syncError: string;
  readonly errorOpUuid: string;

  constructor(fields: PaymentDocFields) {
    this.id = fields.id;
    this.mobileUuid = fields.mobileUuid;
    this.name = fields.name;
    this.partnerId = fields.partnerId;
    this.partnerName = fields.partnerName;
    this.paymentType = fields.paymentType;
    this.state = fields.state;
    this.journalId = fields.journalId;
    this.journalName = fields.journalName;
    this.isCheckPayment = fields.isCheckPayment;
    this.expensesProductId = fields.expensesProductId;
    this.amount = fields.amount;
    this.date = fields.date;
    this.memo = fields.memo;
    this.isSent = fields.isSent;
    this.hasMove = fields.hasMove;
    this.paymentMethodCode = fields.paymentMethodCode;
    // The array is kept by reference, so a caller must not change it afterwards.
    this.actions = fields.actions;
    this.pendingAction = fields.pendingAction ?? '';
    this.isLocal = fields.isLocal ?? false;
    this.syncError = fields.syncError ?? '';
    this.errorOpUuid = fields.errorOpUuid ?? '';
  }

  static fromServer(map: JsonObject): PaymentDoc {
    // Local sync state is not read from the map, so the result starts with no pending action, no
    // error and `isLocal` false.
    return new PaymentDoc({ ...readFields(map), actions: _strList(map['actions']) });
  }

  /**
   * `isLocal`, `syncError` and `errorOpUuid` have no column and come back as defaults.
   */
  static fromDb(row: JsonObject): PaymentDoc {
    return new PaymentDoc({
      ...readFields(row),
      actions: _strList(row['actions_json']),
      pendingAction: _s(row['pending_action']),
    });
  }

  /** An unsent payment_cash, payment_check or payment_expense operation shown as a payment. */
  static fromOutbox(op: OutboxItemModel, partnerName: string): PaymentDoc {
    // Journal, expense product and memo exist only in the payload; uuid, partner, amount and date
    // come from the operation itself. `errorOpUuid` is left empty even when `syncError` is filled.
    const payload = op.payload;
    return new PaymentDoc({
      id: 0,
      mobileUuid: op.uuid,
      name: op.odooName,
      partnerId: op.partnerId,
      partnerName,
      paymentType: op.type === 'payment_expense' ? 'outbound' : 'inbound',
      state: 'draft',
      journalId: _toInt(payload['journal_id']),
      journalName: op.type === 'payment_cash' ? op.subtitle : '',
      isCheckPayment: op.type === 'payment_check',
      expensesProductId: _toInt(payload['expenses_product_id']),
      amount: op.amount,
      // The business day is the device's local date, which createdAt starts with.
      date: op.createdAt.length >= 10 ? op.createdAt.slice(0, 10) : '',
      memo: _s(payload['memo']),
      isSent: false,
      hasMove: false,
      paymentMethodCode: '',
      actions: [],
      isLocal: true,
      syncError: op.status === 'error' ? op.error : '',
    });
  }

  /** The row of the payments table. */
  toDb(): Record<string, SqlValue> {
    // The keys must match those `readFields` and `fromDb` read, or a value is lost on the way
    // back. The list of actions is stored as JSON text under `actions_json`.
    return {
      id: this.id,
      mobile_uuid: this.mobileUuid,
      name: this.name,
      partner_id: this.partnerId,
      partner_name: this.partnerName,
      payment_type: this.paymentType,
      state: this.state,
      journal_id: this.journalId,
      journal_name: this.journalName,
      is_check_payment: flagToDb(this.isCheckPayment),
      expenses_product_id: this.expensesProductId,
      amount: this.amount,
      date: this.date,
      memo: this.memo,
      is_sent: flagToDb(this.isSent),
      has_move: flagToDb(this.hasMove),
      payment_method_code: this.paymentMethodCode,
      actions_json: JSON.stringify(this.actions),
      // The store's replay of queued actions sets it again.
      pending_action: '',
    };
  }

  /** Only customer receipts move a customer's balance. */
  get isCustomerReceipt(): boolean {
    // Requiring an id of at least 1 leaves out both 0, for no partner, and the negative ids of
    // temporary customers: an inbound payment for partner -2 gives false.
    return this.paymentType === 'inbound' && this.partnerId >= 1 && this.expensesProductId === 0;
  }

  /**
   * Returns a copy and leaves this payment as it was. Passing two empty strings clears an earlier
   * error.
   */
  withSyncError(syncError: string, errorOpUuid: string): PaymentDoc {
    // The two new values must follow the spread, or the old ones would win.
    return new PaymentDoc({ ...this, syncError, errorOpUuid });
  }

  get showsPendingBadge(): boolean {
    // The bare name is the imported function and not this getter, so the call does not recurse.
    return showsPendingBadge(this);
  }
}

/**
 * Reads the columns that server maps and table rows name alike. `actions` is left out of the type
 * because its key differs, so the compiler makes each caller supply it.
 */
function readFields(map: JsonObject): Omit<PaymentDocFields, 'actions'> {
  return {
    id: _toInt(map['id']),
    mobileUuid: _s(map['mobile_uuid']),
    name: _s(map['name']),
    partnerId: _toInt(map['partner_id']),
    partnerName: _s(map['partner_name']),
    paymentType: _s(map['payment_type']),
    state: _s(map['state']),
    journalId: _toInt(map['journal_id']),
    journalName: _s(map['journal_name']),
    isCheckPayment: _b(map['is_check_payment']),
    expensesProductId: _toInt(map['expenses_product_id']),
    amount: _toDouble(map['amount']),
    date: _s(map['date']),
    memo: _s(map['memo']),
    isSent: _b(map['is_sent']),
    hasMove: _b(map['has_move']),
    paymentMethodCode: _s(map['payment_method_code']),
  };
}
