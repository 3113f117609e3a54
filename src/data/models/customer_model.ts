/*
 * Converts a customer between the server's map, a read-only model and a database row. fromServer
 * and fromDb each work out the four fields that the two sources hold differently, then hand them
 * to readFields, which converts the rest and gives the constructor a complete set. toDb is the way
 * back to a row, and fromDb must be able to read what it writes, so a new stored field has to be
 * added to the interface, the class, the constructor, readFields and toDb together.
 */
import type { SqlValue } from '../../platform/sqlite';
import { ReorderLineModel } from './reorder_line_model';
import {
  _toDouble,
  _toInt,
  _toStr,
  columnOne,
  decodeStoredJson,
  exactlyTrue,
  flagToDb,
  withFallback,
} from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

/**
 * Complete constructor input. CustomerModel implements it too, so a changed copy is made by
 * spreading a model and overriding some fields.
 */
export interface CustomerFields {
  readonly id: number;
  /**
   * Server maps without this value fall back to the customer's own id; rows do not, and give 0.
   */
  readonly commercialPartnerId: number;
  readonly name: string;
  readonly phone: string;
  readonly street: string;
  readonly city: string;
  readonly vat: string;
  readonly pricelistId: number;
  readonly warehouseId: number;
  readonly balance: number;
  readonly overdueBalance: number;
  readonly creditLimit: number;
  readonly checkMaxDueDays: number;
  /**
   * Combo components sit inside their parent line, so the length counts top-level lines and not
   * raw server lines.
   */
  readonly lastOrderLines: readonly ReorderLineModel[];
  readonly paymentTermId: number;
  readonly fiscalPositionId: number;
  readonly mobileUuid: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly pendingSync: boolean;
  readonly canEditLocation: boolean;
  /**
   * The map filter compares this as text with the year-month-day key of today, so a value with a
   * time part would not match. Empty means no visit date.
   */
  readonly lastVisitDate: string;
}

/** An ERP partner, or a temporary customer made on the device (negative id, pending sync). */
export class CustomerModel extends ValueRecord implements CustomerFields {
  readonly id: number;
  readonly commercialPartnerId: number;
  readonly name: string;
  readonly phone: string;
  readonly street: string;
  readonly city: string;
  readonly vat: string;
  readonly pricelistId: number;
  readonly warehouseId: number;
  readonly balance: number;
  readonly overdueBalance: number;
  readonly creditLimit: number;
  readonly checkMaxDueDays: number;
  readonly lastOrderLines: readonly ReorderLineModel[];
  readonly paymentTermId: number;
  readonly fiscalPositionId: number;
  readonly mobileUuid: string;
  /** Latitude and longitude 0 and 0 mean no position. */
  readonly latitude: number;
  readonly longitude: number;
  readonly pendingSync: boolean;
  readonly canEditLocation: boolean;
  readonly lastVisitDate: string;

  /**
   * Copies the values without converting or checking them, which is left to readFields.
   */
  constructor(fields: CustomerFields) {
    super();
    this.id = fields.id;
    this.commercialPartnerId = fields.commercialPartnerId;
    this.name = fields.name;
    this.phone = fields.phone;
    this.street = fields.street;
    this.city = fields.city;
    this.vat = fields.vat;
    this.pricelistId = fields.pricelistId;
    this.warehouseId = fields.warehouseId;
    this.balance = fields.balance;
    this.overdueBalance = fields.overdueBalance;
    this.creditLimit = fields.creditLimit;
    this.checkMaxDueDays = fields.checkMaxDueDays;
    // The array is shared with the caller, not copied, so it must not change afterwards.
    this.lastOrderLines = fields.lastOrderLines;
    this.paymentTermId = fields.paymentTermId;
    this.fiscalPositionId = fields.fiscalPositionId;
    this.mobileUuid = fields.mobileUuid;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.pendingSync = fields.pendingSync;
    this.canEditLocation = fields.canEditLocation;
    this.lastVisitDate = fields.lastVisitDate;
  }

  /**
   * pendingSync is fixed at false, whatever the map holds under pending_sync. can_edit_location
   * needs a real true, so a 1 gives no right here, unlike in a row.
   */
  static fromServer(map: JsonObject): CustomerModel {
    return new CustomerModel(
      readFields(map, {
        commercialPartnerId: _toInt(withFallback(map, 'commercial_partner_id', 'id')),
        lastOrderLines: ReorderLineModel.listFrom(map['last_order_lines']),
        pendingSync: false,
        canEditLocation: exactlyTrue(map['can_edit_location']),
      }),
    );
  }

  /**
   * Flags are read as column numbers, where 1 is true and null or 2 is false. The lines are stored
   * as JSON text, and text that cannot be decoded gives an empty list instead of an error.
   */
  static fromDb(row: JsonObject): CustomerModel {
    return new CustomerModel(
      readFields(row, {
        commercialPartnerId: _toInt(row['commercial_partner_id']),
        lastOrderLines: decodeStoredJson(
          row['last_order_json'],
          (decoded) => ReorderLineModel.listFrom(decoded),
          [],
        ),
        pendingSync: columnOne(row['pending_sync']),
        canEditLocation: columnOne(row['can_edit_location']),
      }),
    );
  }

  /** All 22 columns in table order. */
  toDb(): Record<string, SqlValue> {
    // The lines share one text column, and the flags become numbers that columnOne reads back.
    // linked_line_id is not stored, since the nesting of components already carries that link.
    return {
      id: this.id,
      commercial_partner_id: this.commercialPartnerId,
      name: this.name,
      phone: this.phone,
      street: this.street,
      city: this.city,
      vat: this.vat,
      pricelist_id: this.pricelistId,
      warehouse_id: this.warehouseId,
      balance: this.balance,
      overdue_balance: this.overdueBalance,
      credit_limit: this.creditLimit,
      check_max_due_days: this.checkMaxDueDays,
      last_order_json: JSON.stringify(this.lastOrderLines.map((l) => l.toJson())),
      payment_term_id: this.paymentTermId,
      fiscal_position_id: this.fiscalPositionId,
      mobile_uuid: this.mobileUuid,
      latitude: this.latitude,
      longitude: this.longitude,
      pending_sync: flagToDb(this.pendingSync),
      can_edit_location: flagToDb(this.canEditLocation),
      last_visit_date: this.lastVisitDate,
    };
  }

  /**
   * The values that equals compares. Phone, address, credit limit, price list and order lines are
   * left out, so a change in those alone leaves two models equal and goes unseen by code that
   * relies on equality.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.balance,
      this.overdueBalance,
      this.pendingSync,
      this.latitude,
      this.longitude,
      this.canEditLocation,
      this.lastVisitDate,
    ];
  }
}

/** The fields a server map and a row read differently. */
type OwnFields = Pick<
  CustomerFields,
  'commercialPartnerId' | 'lastOrderLines' | 'pendingSync' | 'canEditLocation'
>;

/**
 * Keys and columns share their names for the plain fields. One literal with every field
 * keeps conversions of a whole table cheap, where a spread of the common part is not.
 */
function readFields(map: JsonObject, own: OwnFields): CustomerFields {
  // False turns into 0 or empty text here, and number texts into numbers: a vat of false becomes
  // '', a pricelist_id of '3' becomes 3.
  return {
    id: _toInt(map['id']),
    commercialPartnerId: own.commercialPartnerId,
    name: _toStr(map['name']),
    phone: _toStr(map['phone']),
    street: _toStr(map['street']),
    city: _toStr(map['city']),
    vat: _toStr(map['vat']),
    pricelistId: _toInt(map['pricelist_id']),
    warehouseId: _toInt(map['warehouse_id']),
    balance: _toDouble(map['balance']),
    overdueBalance: _toDouble(map['overdue_balance']),
    creditLimit: _toDouble(map['credit_limit']),
    checkMaxDueDays: _toInt(map['check_max_due_days']),
    lastOrderLines: own.lastOrderLines,
    paymentTermId: _toInt(map['payment_term_id']),
    fiscalPositionId: _toInt(map['fiscal_position_id']),
    mobileUuid: _toStr(map['mobile_uuid']),
    latitude: _toDouble(map['latitude']),
    longitude: _toDouble(map['longitude']),
    pendingSync: own.pendingSync,
    canEditLocation: own.canEditLocation,
    lastVisitDate: _toStr(map['last_visit_date']),
  };
}
