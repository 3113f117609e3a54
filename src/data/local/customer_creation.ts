/*
 * Keeps a customer made on the device and the queued operation that will create it on the server
 * in step. Creation inserts both in one transaction under a fresh negative id; correction rewrites
 * both in one transaction, provided the creation is still unsent. The device uuid links the two
 * tables: it is the operation's uuid and the customer's mobile_uuid. The remaining methods look up
 * creations or customers by that uuid and write nothing.
 */
import { CustomerAlreadyInOdooException } from '../../core/errors/exceptions';
import { CustomerModel, OutboxItemModel } from '../models/domain_models';
import { _toDouble, _toStr } from '../models/server_values';
import { CustomerStore } from './customer_store';
import { unsyncedCustomerUuidsIn } from './outbox_results';
import type { StoreContext } from './store_context';
import type { JsonObject } from '../../core/json/json_object';

/** The fields of a new customer, as the creation payload holds them. */
export interface NewCustomer {
  readonly city: string;
  readonly name: string;
  readonly phone: string;
  readonly street: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The type is a placeholder, so a query using this fragment must pass 'partner_create' at the
 * matching position in its arguments. Synced and rejected creations both fall outside it.
 */
const unsentCreation = "type = ? AND status IN ('pending', 'error')";

/** Customers created on the device: a temporary row at once, its creation queued with it. */
export class CustomerCreation {
  constructor(private readonly context: StoreContext) {}

  /** A uuid already in the queue fails the whole call. */
  async enqueueCustomerCreate(op: OutboxItemModel, fields: NewCustomer): Promise<CustomerModel> {
    const db = await this.context.db();
    return db.transaction(async (tx) => {
      // The id is drawn inside the transaction that uses it, so a concurrent creation cannot be
      // given the same one, and a failure undoes everything together.
      const id = await CustomerStore._nextTemporaryId(tx);
      const customer = temporaryCustomer(id, op.uuid, fields);
      await tx.insert('customers', customer.toDb());
      // The operation arrives without knowing the temporary id, so partner_id is overridden here.
      // The insert has no 'replace' mode: a duplicate uuid throws, which also rolls back the
      // customer row inserted just above.
      await tx.insert('sync_outbox', { ...op.toDb(), partner_id: id });
      return customer;
    });
  }

  /** Only while the creation has not reached the server can the customer be corrected. */
  async enqueueCustomerUpdate(
    customer: CustomerModel,
    payload: JsonObject,
    subtitle: string,
    title: string,
  ): Promise<CustomerModel> {
    const db = await this.context.db();
    return db.transaction(async (tx) => {
      // Both checks run inside the transaction, so the creation cannot change status between being
      // found unsent and being rewritten.
      const ops = await tx.query('sync_outbox', {
        columns: ['uuid'],
        where: `uuid = ? AND ${unsentCreation}`,
        whereArgs: [customer.mobileUuid, 'partner_create'],
        limit: 1,
      });
      // Temporary customers have negative ids; a server customer's positive id finds nothing here
      // even if its uuid matches an unsent creation.
      const rows = await tx.query('customers', {
        where: 'id = ? AND id < 0',
        whereArgs: [customer.id],
        limit: 1,
      });
      const stored = rows[0];
      if (ops.length === 0 || stored === undefined) {
        throw new CustomerAlreadyInOdooException(customer.name);
      }
      // Starting from the stored row keeps its id, uuid and pending flag, whatever the caller's
      // model holds. The listed fields come from the payload alone, so a missing street becomes
      // empty instead of keeping its old value.
      const corrected = CustomerModel.fromDb({
        ...stored,
        name: _toStr(payload['name']),
        phone: _toStr(payload['phone']),
        street: _toStr(payload['street']),
        city: _toStr(payload['city']),
        // A correction without a position clears the one the customer had.
        latitude: _toDouble(payload['latitude']),
        longitude: _toDouble(payload['longitude']),
      });
      await tx.update('customers', corrected.toDb(), 'id = ?', [customer.id]);
      // Resetting status, error and refusal makes a failed creation pending again with the new
      // payload. Updating the existing row, rather than inserting another, keeps its place ahead
      // of operations queued later.
      await tx.update(
        'sync_outbox',
        {
          payload_json: JSON.stringify(payload),
          title,
          subtitle,
          status: 'pending',
          error: '',
          refused: 0,
        },
        'uuid = ?',
        [customer.mobileUuid],
      );
      return corrected;
    });
  }

  async getUnsyncedCustomerUuids(): Promise<Set<string>> {
    return unsyncedCustomerUuidsIn(await this.context.db());
  }

  /** Every creation operation by uuid, whatever its status. */
  async getCustomerCreateOps(): Promise<Map<string, OutboxItemModel>> {
    const db = await this.context.db();
    const rows = await db.query('sync_outbox', {
      where: 'type = ?',
      whereArgs: ['partner_create'],
    });
    const ops = new Map<string, OutboxItemModel>();
    for (const op of rows.map((row) => OutboxItemModel.fromDb(row))) ops.set(op.uuid, op);
    return ops;
  }

  /** The server's row when it has arrived, else the temporary one. */
  async getCustomerByMobileUuid(mobileUuid: string): Promise<CustomerModel | undefined> {
    // An empty uuid identifies nobody, yet the query would match any row whose mobile_uuid is
    // empty.
    if (mobileUuid === '') return undefined;
    const db = await this.context.db();
    // Temporary ids are negative and server ids positive, so descending order puts the server's
    // row first: 40 comes before -1.
    const rows = await db.query('customers', {
      where: 'mobile_uuid = ?',
      whereArgs: [mobileUuid],
      orderBy: 'id DESC',
      limit: 1,
    });
    const row = rows[0];
    return row === undefined ? undefined : CustomerModel.fromDb(row);
  }
}

/**
 * The customer is its own commercial partner until the server assigns real ids. canEditLocation is
 * false, but that does not block moving it, since the location check skips that flag for negative
 * ids.
 */
function temporaryCustomer(id: number, mobileUuid: string, fields: NewCustomer): CustomerModel {
  return new CustomerModel({
    id,
    commercialPartnerId: id,
    name: fields.name.trim(),
    phone: fields.phone,
    street: fields.street,
    city: fields.city,
    vat: '',
    pricelistId: 0,
    warehouseId: 0,
    balance: 0,
    overdueBalance: 0,
    creditLimit: 0,
    checkMaxDueDays: 0,
    lastOrderLines: [],
    paymentTermId: 0,
    fiscalPositionId: 0,
    mobileUuid,
    latitude: fields.latitude,
    longitude: fields.longitude,
    pendingSync: true,
    canEditLocation: false,
    lastVisitDate: '',
  });
}
