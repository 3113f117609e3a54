/*
 * Defines the shape of each operation's payload and rebuilds that shape from stored JSON.
 * `readPayload` looks up the reader for the given type, and that reader assembles a new object
 * from small converters and the shared session and partner readers. Ids that select an existing
 * row are read strictly, while amounts and reference ids are converted leniently, so a damaged id
 * cannot point at another row. Only the two action readers can return null; the others fill gaps
 * with neutral values. The order of properties in each reader is part of the result.
 */
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import {
  isOrderActionKey,
  isPaymentActionKey,
  type OrderActionKey,
  type PaymentActionKey,
} from './document_states';
import type { OperationType } from './operation_types';
import { isWorkflowMode, type WorkflowMode } from './workflow_mode';
import { _toDouble, _toInt, _toStr, mapElements } from './server_values';

/**
 * The payload of each operation type as the companion module reads it: the record
 * operations build these (their keys in the order written there, which is the stored
 * order) and every reader of a stored payload goes through `readPayload`.
 */

/** An id the server needs positive, sent as `false` when there is none. */
export type IdOrFalse = number | false;

/**
 * With no usable id, the uuid is what is left to identify the session, as in `session_id` false
 * with 'shift-1'.
 */
export type SessionRef = {
  readonly session_id: IdOrFalse;
  readonly session_uuid: string;
};

/** A server customer by id; a device-made one as `partner_id` false with its uuid. */
export type PartnerRef = {
  readonly partner_id: IdOrFalse;
  readonly partner_uuid?: string;
};

/** One share of a receipt: the invoice and the amount put against it. */
export type ReceiptAllocation = {
  readonly invoice_id: number;
  readonly amount: number;
};

/** One cheque leaf as the receipt screen builds it, passed on unchanged. */
export type ChequeLeaf = {
  readonly check_no: string;
  readonly amount: number;
  readonly due_date: string;
  readonly bank_id: IdOrFalse;
  readonly third_party: boolean;
  readonly third_party_name: string;
  readonly image_base64?: string;
};

/**
 * The two optional keys are omitted when they have no value, whereas the warehouse and pricelist
 * keys stay in place with `false`.
 */
export type SaleOrderPayload = SessionRef &
  PartnerRef & {
    readonly warehouse_id: IdOrFalse;
    readonly pricelist_id: IdOrFalse;
    readonly workflow_mode: WorkflowMode;
    readonly created_at: string;
    readonly note: string;
    readonly payment_term_id?: number;
    readonly client_order_ref?: string;
    readonly lines: readonly JsonObject[];
  };

/**
 * The order id here is a plain number, so an unusable one is 0 and not `false`.
 */
export type OrderUpdatePayload = {
  readonly order_id: number;
  readonly order_uuid: string;
  readonly vals: JsonObject;
  readonly lines: readonly JsonObject[];
};

export type OrderActionPayload = {
  readonly order_id: number;
  readonly order_uuid: string;
  readonly action: OrderActionKey;
};

export type PaymentActionPayload = {
  readonly payment_id: number;
  readonly payment_uuid: string;
  readonly action: PaymentActionKey;
};

export type CashReceiptPayload = SessionRef &
  PartnerRef & {
    readonly journal_id: number;
    readonly amount: number;
    readonly allocations: readonly ReceiptAllocation[];
    readonly memo: string;
    readonly created_at: string;
  };

export type ChequeReceiptPayload = SessionRef &
  PartnerRef & {
    readonly journal_id: number;
    readonly amount: number;
    /**
     * Kept as plain maps, not as `ChequeLeaf`, since reading does not check or convert the fields
     * of a leaf.
     */
    readonly checks: readonly JsonObject[];
    readonly allocations: readonly ReceiptAllocation[];
    readonly memo: string;
    readonly created_at: string;
  };

export type FieldExpensePayload = SessionRef & {
  readonly journal_id: number;
  readonly expenses_product_id: number;
  readonly amount: number;
  readonly memo: string;
  readonly created_at: string;
};

/**
 * Optional keys separate a detail that was not given from one given as empty text or 0.
 */
export type PartnerCreatePayload = {
  readonly name: string;
  readonly company_type: 'company' | 'person';
  readonly phone?: string;
  readonly email?: string;
  readonly street?: string;
  readonly city?: string;
  readonly latitude?: number;
  readonly longitude?: number;
};

export type PartnerLocationPayload = PartnerRef & {
  readonly latitude: number;
  readonly longitude: number;
};

export type VisitPayload = SessionRef &
  PartnerRef & {
    readonly visited_at: string;
    /**
     * The reader writes this literal whatever the stored value says.
     */
    readonly outcome: 'no_sale';
    readonly no_sale_reason: string;
    readonly notes: string;
    readonly latitude: number;
    readonly longitude: number;
  };

export type SessionOpenPayload = {
  readonly warehouse_id: IdOrFalse;
  readonly session_date: string;
  readonly opened_at: string;
  readonly opening_cash: number;
  readonly notes: string;
};

export type SessionClosePayload = {
  readonly session_id: IdOrFalse;
  readonly session_uuid: string;
  readonly closing_cash: number;
  readonly closed_at: string;
  readonly notes: string;
};

export type SessionReopenPayload = {
  readonly session_id: number;
  readonly session_uuid: string;
};

/**
 * Ties each operation type to its payload; `PayloadOf` and the reader table both derive from it,
 * so a new operation type needs an entry here and a reader below to compile.
 */
export interface OperationPayloads {
  readonly sale_order: SaleOrderPayload;
  readonly order_update: OrderUpdatePayload;
  readonly order_action: OrderActionPayload;
  readonly payment_action: PaymentActionPayload;
  readonly payment_cash: CashReceiptPayload;
  readonly payment_check: ChequeReceiptPayload;
  readonly payment_expense: FieldExpensePayload;
  readonly partner_create: PartnerCreatePayload;
  readonly partner_location: PartnerLocationPayload;
  readonly visit: VisitPayload;
  readonly session_open: SessionOpenPayload;
  readonly session_close: SessionClosePayload;
  readonly session_reopen: SessionReopenPayload;
}

export type PayloadOf<T extends OperationType> = OperationPayloads[T];

/** Absent from the object when it holds nothing, so optional keys are left out. */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  // A computed key of generic type widens to a string index, hence the cast. Spreading the empty
  // object adds no key at all, which differs from a key holding `undefined` when keys are listed.
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/**
 * Lenient: numeric text is converted first, so '3' gives 3, while 0 and negative numbers give
 * `false`. Used for ids the operation merely refers to, such as a warehouse.
 */
function idOrFalse(value: unknown): IdOrFalse {
  const id = _toInt(value);
  return id >= 1 ? id : false;
}

/** Ids that name a row to change are taken only as written: a whole number, else 0. */
function rowId(value: unknown): number {
  // No conversion takes place: 4 stays 4, but '4' and 7.5 both give 0. A negative whole number
  // passes through here; `rowIdOrFalse` is the one that drops it.
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/**
 * Strict like `rowId`, then limited to 1 and above, so 0, -1 and '4' all become `false`.
 */
function rowIdOrFalse(value: unknown): IdOrFalse {
  const id = rowId(value);
  return id >= 1 ? id : false;
}

/**
 * Empty text is still text and keeps its key; just values of another type are left out.
 */
function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A latitude of 0 is a real value and is kept, while NaN, infinities and numeric text count as
 * absent.
 */
function numberOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Anything that is not a JSON object, such as the text 'not a map', becomes a new empty map. A
 * valid map is returned as the same object, not a copy.
 */
function objectOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * Id and uuid are read independently, so a bad id still leaves the uuid usable: '4' with 'u' gives
 * `false` and 'u'.
 */
export function readSessionRef(json: Readonly<JsonObject>): SessionRef {
  return {
    session_id: rowIdOrFalse(json['session_id']),
    session_uuid: _toStr(json['session_uuid']),
  };
}

/** The partner reference of any payload that has one; `partner_uuid` only when not empty. */
export function readPartnerRef(json: Readonly<JsonObject>): PartnerRef {
  // The `||` below turns '' into `undefined`, which is what makes `optional` drop the key.
  const uuid = _toStr(json['partner_uuid']);
  return {
    partner_id: rowIdOrFalse(json['partner_id']),
    ...optional('partner_uuid', uuid || undefined),
  };
}

/**
 * Each share is rebuilt with exactly two keys, so extra keys on a stored share do not survive,
 * unlike those on order lines.
 */
function readAllocations(value: unknown): ReceiptAllocation[] {
  return mapElements(value).map((a) => ({
    invoice_id: _toInt(a['invoice_id']),
    amount: _toDouble(a['amount']),
  }));
}

/**
 * Mapping over the operation types makes the compiler demand a reader for each one and keeps its
 * result tied to that type's payload.
 */
type Readers = {
  readonly [T in OperationType]: (json: Readonly<JsonObject>) => PayloadOf<T> | null;
};

/**
 * One reader per operation type: what a stored payload holds, read tolerantly. An action
 * payload whose action key is none the app knows reads as null.
 */
const readers: Readers = {
  sale_order(json) {
    const text = _toStr(json['workflow_mode']);
    // Everything but a quotation is a confirmed order to every reader: so is a mode unknown here.
    const mode: WorkflowMode = isWorkflowMode(text) ? text : 'confirm';
    // A stored `false` converts to 0, and the `> 0` test below then leaves the key out; a term of
    // 5 is kept as 5.
    const term = _toInt(json['payment_term_id']);
    const ref = _toStr(json['client_order_ref']);
    // Spread order sets key order: session, partner, then the rest, with the optional keys just
    // before `lines`. Moving a spread changes the order of the stored form.
    return {
      ...readSessionRef(json),
      ...readPartnerRef(json),
      warehouse_id: idOrFalse(json['warehouse_id']),
      pricelist_id: idOrFalse(json['pricelist_id']),
      workflow_mode: mode,
      created_at: _toStr(json['created_at']),
      note: _toStr(json['note']),
      ...optional('payment_term_id', term > 0 ? term : undefined),
      ...optional('client_order_ref', ref !== '' ? ref : undefined),
      lines: mapElements(json['lines']),
    };
  },
  // Missing `vals` and `lines` become an empty map and an empty list, so callers can go through
  // both without a null check.
  order_update(json) {
    return {
      order_id: rowId(json['order_id']),
      order_uuid: _toStr(json['order_uuid']),
      vals: objectOf(json['vals']),
      lines: mapElements(json['lines']),
    };
  },
  order_action(json) {
    const action = _toStr(json['action']);
    // The guard also narrows the text to a known key, which lets `action` be returned without a
    // cast. An unknown action has no harmless default, so the whole payload is refused.
    if (!isOrderActionKey(action)) return null;
    return {
      order_id: rowId(json['order_id']),
      order_uuid: _toStr(json['order_uuid']),
      action,
    };
  },
  payment_action(json) {
    const action = _toStr(json['action']);
    // Checked against the payment keys, a separate set from the order keys.
    if (!isPaymentActionKey(action)) return null;
    return {
      payment_id: rowId(json['payment_id']),
      payment_uuid: _toStr(json['payment_uuid']),
      action,
    };
  },
  payment_cash(json) {
    return {
      ...readSessionRef(json),
      ...readPartnerRef(json),
      journal_id: _toInt(json['journal_id']),
      amount: _toDouble(json['amount']),
      allocations: readAllocations(json['allocations']),
      memo: _toStr(json['memo']),
      created_at: _toStr(json['created_at']),
    };
  },
  // Same sequence as the cash receipt with `checks` placed before `allocations`. The leaves pass
  // through as maps, so a leaf with only a number, an amount and an image reads back with just
  // those.
  payment_check(json) {
    return {
      ...readSessionRef(json),
      ...readPartnerRef(json),
      journal_id: _toInt(json['journal_id']),
      amount: _toDouble(json['amount']),
      checks: mapElements(json['checks']),
      allocations: readAllocations(json['allocations']),
      memo: _toStr(json['memo']),
      created_at: _toStr(json['created_at']),
    };
  },
  // Has no partner part, so partner keys in the stored map are dropped.
  payment_expense(json) {
    return {
      ...readSessionRef(json),
      journal_id: _toInt(json['journal_id']),
      expenses_product_id: _toInt(json['expenses_product_id']),
      amount: _toDouble(json['amount']),
      memo: _toStr(json['memo']),
      created_at: _toStr(json['created_at']),
    };
  },
  // Every type other than exactly 'company' becomes 'person'. The contact and position keys appear
  // only if stored with the right type, so a position given as text is omitted, not converted.
  partner_create(json) {
    return {
      name: _toStr(json['name']),
      company_type: json['company_type'] === 'company' ? 'company' : 'person',
      ...optional('phone', textOrAbsent(json['phone'])),
      ...optional('email', textOrAbsent(json['email'])),
      ...optional('street', textOrAbsent(json['street'])),
      ...optional('city', textOrAbsent(json['city'])),
      ...optional('latitude', numberOrAbsent(json['latitude'])),
      ...optional('longitude', numberOrAbsent(json['longitude'])),
    };
  },
  // Both coordinates are required here, so they are converted leniently, unlike the optional ones
  // of a new partner.
  partner_location(json) {
    return {
      ...readPartnerRef(json),
      latitude: _toDouble(json['latitude']),
      longitude: _toDouble(json['longitude']),
    };
  },
  visit(json) {
    return {
      ...readSessionRef(json),
      ...readPartnerRef(json),
      visited_at: _toStr(json['visited_at']),
      outcome: 'no_sale',
      no_sale_reason: _toStr(json['no_sale_reason']),
      notes: _toStr(json['notes']),
      latitude: _toDouble(json['latitude']),
      longitude: _toDouble(json['longitude']),
    };
  },
  // Carries no session reference, just the warehouse and the opening figures.
  session_open(json) {
    return {
      warehouse_id: idOrFalse(json['warehouse_id']),
      session_date: _toStr(json['session_date']),
      opened_at: _toStr(json['opened_at']),
      opening_cash: _toDouble(json['opening_cash']),
      notes: _toStr(json['notes']),
    };
  },
  // The session id may be `false` here, with the uuid standing in; a stored 0 also reads as
  // `false`.
  session_close(json) {
    return {
      ...readSessionRef(json),
      closing_cash: _toDouble(json['closing_cash']),
      closed_at: _toStr(json['closed_at']),
      notes: _toStr(json['notes']),
    };
  },
  // Does not use `readSessionRef`, because this payload's id is a number: an unusable one must be
  // 0, not `false`.
  session_reopen(json) {
    return { session_id: rowId(json['session_id']), session_uuid: _toStr(json['session_uuid']) };
  },
};

/** The stored payload of an operation of that type, or null when it does not read. */
export function readPayload<T extends OperationType>(
  type: T,
  json: Readonly<JsonObject>,
): PayloadOf<T> | null {
  // Indexing with the generic `T` keeps the result type tied to the argument, so reading
  // 'sale_order' gives a sale order payload without a cast.
  return readers[type](json);
}

/** An id the payload sent as false reads as 0, which names no row. */
export function idOf(id: IdOrFalse): number {
  return id === false ? 0 : id;
}
