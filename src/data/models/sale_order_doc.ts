/*
 * Brings a sale order from three sources into one shape: a server map, a database row, or an
 * operation still waiting in the outbox. The first two share `readHeader` and differ in the keys
 * of their lists and in the pending action, while `fromOutbox` fills the fields from the operation
 * and its payload. `toDb` produces the row that `fromDb` reads. The local flag and the error
 * fields are not part of that row, so they have to be supplied again after a load.
 */
import { idOf, readPayload } from './operation_payloads';
import type { SqlValue } from '../../platform/sqlite';
import { _b, _lines, _s, _strList, localToServerTime } from './doc_readers';
import { showsPendingBadge } from './doc_sync_info';
import type { DocSyncInfo } from './doc_sync_info';
import type { OutboxItemModel } from './outbox_models';
import type { ReorderLineModel } from './reorder_line_model';
import { _toDouble, _toInt, flagToDb } from './server_values';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The optional fields describe local and sync state; all the others must be given, so a new source
 * has to decide on a value for each of them.
 */
export interface SaleOrderDocFields {
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly partnerId: number;
  readonly partnerName: string;
  readonly dateOrder: string;
  readonly state: string;
  readonly invoiceStatus: string;
  readonly deliveryStatus: string;
  readonly amountTotal: number;
  readonly locked: boolean;
  readonly invoiceNames: readonly string[];
  readonly actions: readonly string[];
  readonly onlineActions: readonly string[];
  readonly lines: readonly ReorderLineModel[];
  readonly pricelistId: number;
  readonly paymentTermId: number;
  readonly clientOrderRef: string;
  readonly note: string;
  readonly amountUntaxed: number;
  readonly amountTax: number;
  readonly pendingAction?: string;
  readonly isLocal?: boolean;
  readonly syncError?: string;
  readonly errorOpUuid?: string;
}

/** A sale order or quotation as the lists and detail pages show it. */
export class SaleOrderDoc implements DocSyncInfo {
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly partnerId: number;
  readonly partnerName: string;
  /** Server UTC text: year-month-day hour:minute:second. */
  readonly dateOrder: string;
  readonly state: string;
  readonly invoiceStatus: string;
  readonly deliveryStatus: string;
  readonly amountTotal: number;
  readonly locked: boolean;
  readonly invoiceNames: readonly string[];
  readonly actions: readonly string[];
  readonly onlineActions: readonly string[];
  readonly lines: readonly ReorderLineModel[];
  readonly pricelistId: number;
  readonly paymentTermId: number;
  readonly clientOrderRef: string;
  readonly note: string;
  readonly amountUntaxed: number;
  readonly amountTax: number;
  readonly pendingAction: string;
  readonly isLocal: boolean;
  readonly syncError: string;
  readonly errorOpUuid: string;

  constructor(fields: SaleOrderDocFields) {
    this.id = fields.id;
    this.mobileUuid = fields.mobileUuid;
    this.name = fields.name;
    this.partnerId = fields.partnerId;
    this.partnerName = fields.partnerName;
    this.dateOrder = fields.dateOrder;
    this.state = fields.state;
    this.invoiceStatus = fields.invoiceStatus;
    this.deliveryStatus = fields.deliveryStatus;
    this.amountTotal = fields.amountTotal;
    this.locked = fields.locked;
    this.invoiceNames = fields.invoiceNames;
    this.actions = fields.actions;
    this.onlineActions = fields.onlineActions;
    this.lines = fields.lines;
    this.pricelistId = fields.pricelistId;
    this.paymentTermId = fields.paymentTermId;
    this.clientOrderRef = fields.clientOrderRef;
    this.note = fields.note;
    this.amountUntaxed = fields.amountUntaxed;
    this.amountTax = fields.amountTax;
    // The sync fields fall back to empty text or false, so readers never meet undefined.
    this.pendingAction = fields.pendingAction ?? '';
    this.isLocal = fields.isLocal ?? false;
    this.syncError = fields.syncError ?? '';
    this.errorOpUuid = fields.errorOpUuid ?? '';
  }

  /**
   * The pending action is not read from the map and stays empty. The lists are added after the
   * header because `readHeader` leaves them out.
   */
  static fromServer(map: JsonObject): SaleOrderDoc {
    return new SaleOrderDoc({
      ...readHeader(map),
      invoiceNames: _strList(map['invoice_names']),
      actions: _strList(map['actions']),
      onlineActions: _strList(map['online_actions']),
      lines: _lines(map['lines']),
    });
  }

  /**
   * The lists sit in columns ending in `_json`, which `toDb` fills with JSON text. Among the
   * sources, this is the one that sets `pendingAction`. `isLocal` is false and the error fields
   * are empty whatever the order held before it was stored.
   */
  static fromDb(row: JsonObject): SaleOrderDoc {
    return new SaleOrderDoc({
      ...readHeader(row),
      invoiceNames: _strList(row['invoice_names_json']),
      actions: _strList(row['actions_json']),
      onlineActions: _strList(row['online_actions_json']),
      lines: _lines(row['lines_json']),
      pendingAction: _s(row['pending_action']),
    });
  }

  /** An unsent sale_order operation shown as an order. */
  static fromOutbox(op: OutboxItemModel, partnerName: string): SaleOrderDoc {
    // The payload may come back without a value, hence the optional access below. The order is
    // still built then, with the operation's own name, partner and amount but no lines.
    const payload = readPayload('sale_order', op.payload);
    // The id is 0, so `mobileUuid`, taken from the operation, is what tells such orders apart. The
    // mode 'quotation' gives the state 'draft'; any other mode, or no payload, gives 'sale'. The
    // creation time is converted because `dateOrder` holds server time. The total comes from the
    // operation while the untaxed and tax amounts are 0, so the three don't add up here. The error
    // text is passed on just for the status 'error'.
    return new SaleOrderDoc({
      id: 0,
      mobileUuid: op.uuid,
      name: op.odooName,
      partnerId: op.partnerId,
      partnerName,
      dateOrder: localToServerTime(op.createdAt),
      state: payload?.workflow_mode === 'quotation' ? 'draft' : 'sale',
      invoiceStatus: '',
      deliveryStatus: '',
      amountTotal: op.amount,
      locked: false,
      invoiceNames: [],
      actions: [],
      onlineActions: [],
      lines: _lines(payload?.lines),
      pricelistId: idOf(payload?.pricelist_id ?? false),
      paymentTermId: payload?.payment_term_id ?? 0,
      clientOrderRef: payload?.client_order_ref ?? '',
      note: payload?.note ?? '',
      amountUntaxed: 0,
      amountTax: 0,
      isLocal: true,
      syncError: op.status === 'error' ? op.error : '',
    });
  }

  /** The row of the orders table; a given lines text is stored as it is. */
  toDb(linesJson?: string): Record<string, SqlValue> {
    // Column names must match the keys read by `readHeader` and `fromDb`, or the value is lost on
    // the next load. `linesJson` replaces the serialized lines whenever it is given, even as an
    // empty string, because `??` tests for null and undefined. The current `pendingAction` is not
    // carried over: the column is reset on each write. Lists become JSON text and `locked` goes
    // through `flagToDb` to fit a column.
    return {
      id: this.id,
      mobile_uuid: this.mobileUuid,
      name: this.name,
      partner_id: this.partnerId,
      partner_name: this.partnerName,
      date_order: this.dateOrder,
      state: this.state,
      invoice_status: this.invoiceStatus,
      delivery_status: this.deliveryStatus,
      amount_total: this.amountTotal,
      locked: flagToDb(this.locked),
      invoice_names_json: JSON.stringify(this.invoiceNames),
      actions_json: JSON.stringify(this.actions),
      online_actions_json: JSON.stringify(this.onlineActions),
      lines_json: linesJson ?? JSON.stringify(this.lines.map((l) => l.toJson())),
      // The store's replay of queued actions sets it again.
      pending_action: '',
      pricelist_id: this.pricelistId,
      payment_term_id: this.paymentTermId,
      client_order_ref: this.clientOrderRef,
      note: this.note,
      amount_untaxed: this.amountUntaxed,
      amount_tax: this.amountTax,
    };
  }

  withSyncError(syncError: string, errorOpUuid: string): SaleOrderDoc {
    // Spreading `this` copies the instance's own fields and not its getters. That works because
    // the constructor stores each field under the name it has in `SaleOrderDocFields`; one stored
    // under another name would be missing from the copy. The two error values come last and so
    // replace the old ones.
    return new SaleOrderDoc({ ...this, syncError, errorOpUuid });
  }

  get showsPendingBadge(): boolean {
    // The bare name refers to the imported function, not to this getter, so the call doesn't
    // recurse.
    return showsPendingBadge(this);
  }
}

/**
 * Leaves out the lists, whose keys differ between server and database, and the pending action,
 * which just the row supplies. A new required field in `SaleOrderDocFields` lands in this type, so
 * the compiler asks for it in `readHeader`. The optional sync fields stay allowed but are not
 * filled there.
 */
type HeaderFields = Omit<
  SaleOrderDocFields,
  'invoiceNames' | 'actions' | 'onlineActions' | 'lines' | 'pendingAction'
>;

/** Server keys and columns share their names for the plain fields. */
function readHeader(map: JsonObject): HeaderFields {
  // `dateOrder` is taken over as text without a time conversion, since both sources already hold
  // server time; `fromOutbox` has to convert its own.
  return {
    id: _toInt(map['id']),
    mobileUuid: _s(map['mobile_uuid']),
    name: _s(map['name']),
    partnerId: _toInt(map['partner_id']),
    partnerName: _s(map['partner_name']),
    dateOrder: _s(map['date_order']),
    state: _s(map['state']),
    invoiceStatus: _s(map['invoice_status']),
    deliveryStatus: _s(map['delivery_status']),
    amountTotal: _toDouble(map['amount_total']),
    locked: _b(map['locked']),
    pricelistId: _toInt(map['pricelist_id']),
    paymentTermId: _toInt(map['payment_term_id']),
    clientOrderRef: _s(map['client_order_ref']),
    note: _s(map['note']),
    amountUntaxed: _toDouble(map['amount_untaxed']),
    amountTax: _toDouble(map['amount_tax']),
  };
}
