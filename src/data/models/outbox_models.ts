import type { SqlValue } from '../../platform/sqlite';
import { _toDouble, _toInt, _toStr, columnOne, decodeStoredJson, flagToDb } from './server_values';
import { ValueRecord } from './value_record';
import {
  isOperationType,
  isQueued,
  outboxStatusOf,
  type KnownOutboxStatus,
  type OperationType,
  type OutboxStatus,
} from './operation_types';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

interface OutboxItemCommon {
  readonly uuid: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: number;
  readonly partnerId: number;
  readonly payload: Readonly<JsonObject>;
  readonly createdAt: string;
  readonly odooId?: number;
  readonly odooName?: string;
  readonly warning?: string;
  readonly error?: string;
  readonly refused?: boolean;
}

export interface OutboxItemFields extends OutboxItemCommon {
  readonly type: OperationType;
  readonly status?: KnownOutboxStatus;
}

/** A row as stored: its type and status texts may be ones the app does not know. */
interface StoredOutboxItemFields extends OutboxItemCommon {
  readonly typeText: string;
  readonly statusText: string;
}

/** One queued operation; the server's result fields start empty on a fresh one. */
export class OutboxItemModel extends ValueRecord {
  /** UUID v4; a document created by the operation carries it as mobile_uuid. */
  readonly uuid: string;
  /** `unknown` for a stored text that is no operation type; `typeText` keeps it. */
  readonly type: OperationType | 'unknown';
  /** The type as stored and pushed. */
  readonly typeText: string;
  /** Bilingual text shown in the Sync Center. */
  readonly title: string;
  readonly subtitle: string;
  readonly amount: number;
  /** Negative for a temporary customer, 0 when none. */
  readonly partnerId: number;
  readonly payload: Readonly<JsonObject>;
  readonly status: OutboxStatus;
  /** The status as stored: for `unknown`, the server's own text. */
  readonly statusText: string;
  /** Local date-time without zone, so its first ten characters are the local date. */
  readonly createdAt: string;
  readonly odooId: number;
  readonly odooName: string;
  readonly warning: string;
  readonly error: string;
  readonly refused: boolean;

  constructor(fields: OutboxItemFields | StoredOutboxItemFields) {
    super();
    this.uuid = fields.uuid;
    this.typeText = 'typeText' in fields ? fields.typeText : fields.type;
    this.type = isOperationType(this.typeText) ? this.typeText : 'unknown';
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.amount = fields.amount;
    this.partnerId = fields.partnerId;
    this.payload = fields.payload;
    this.statusText = 'statusText' in fields ? fields.statusText : (fields.status ?? 'pending');
    this.status = outboxStatusOf(this.statusText);
    this.createdAt = fields.createdAt;
    this.odooId = fields.odooId ?? 0;
    this.odooName = fields.odooName ?? '';
    this.warning = fields.warning ?? '';
    this.error = fields.error ?? '';
    this.refused = fields.refused ?? false;
  }

  /** A damaged payload reads as empty; the operation is still listed and pushed. */
  static fromDb(row: JsonObject): OutboxItemModel {
    return new OutboxItemModel({
      uuid: _toStr(row['uuid']),
      typeText: _toStr(row['type']),
      title: _toStr(row['title']),
      subtitle: _toStr(row['subtitle']),
      amount: _toDouble(row['amount']),
      partnerId: _toInt(row['partner_id']),
      payload: decodeStoredJson(row['payload_json'], (d) => (isJsonObject(d) ? { ...d } : {}), {}),
      statusText: _toStr(row['status']),
      createdAt: _toStr(row['created_at']),
      odooId: _toInt(row['odoo_id']),
      odooName: _toStr(row['odoo_name']),
      warning: _toStr(row['warning']),
      error: _toStr(row['error']),
      refused: columnOne(row['refused']),
    });
  }

  /** The 14 columns; seq is left to the database. */
  toDb(): Record<string, SqlValue> {
    return {
      uuid: this.uuid,
      type: this.typeText,
      title: this.title,
      subtitle: this.subtitle,
      amount: this.amount,
      partner_id: this.partnerId,
      payload_json: JSON.stringify(this.payload),
      status: this.statusText,
      created_at: this.createdAt,
      odoo_id: this.odooId,
      odoo_name: this.odooName,
      warning: this.warning,
      error: this.error,
      refused: flagToDb(this.refused),
    };
  }

  /** The two statuses the next push sends again. */
  get isPending(): boolean {
    return isQueued(this.status);
  }

  get props(): readonly unknown[] {
    return [this.uuid, this.statusText, this.odooName, this.warning, this.error, this.refused];
  }
}

export interface LocalSessionFields {
  readonly uuid: string;
  readonly odooId: number;
  readonly name: string;
  readonly state: string;
  readonly sessionDate: string;
  readonly warehouseId: number;
  readonly warehouseName: string;
  readonly openingCash: number;
  readonly closingCash: number;
}

/** The device's own record of a daily session, linked to the server's once it exists. */
export class LocalSessionModel extends ValueRecord implements LocalSessionFields {
  readonly uuid: string;
  /** 0 until the server has created the session. */
  readonly odooId: number;
  readonly name: string;
  /** "open" or "closed". */
  readonly state: string;
  readonly sessionDate: string;
  readonly warehouseId: number;
  readonly warehouseName: string;
  readonly openingCash: number;
  /** 0 while open. */
  readonly closingCash: number;

  constructor(fields: LocalSessionFields) {
    super();
    this.uuid = fields.uuid;
    this.odooId = fields.odooId;
    this.name = fields.name;
    this.state = fields.state;
    this.sessionDate = fields.sessionDate;
    this.warehouseId = fields.warehouseId;
    this.warehouseName = fields.warehouseName;
    this.openingCash = fields.openingCash;
    this.closingCash = fields.closingCash;
  }

  static fromDb(row: JsonObject): LocalSessionModel {
    return new LocalSessionModel({
      uuid: _toStr(row['uuid']),
      odooId: _toInt(row['odoo_id']),
      name: _toStr(row['name']),
      state: _toStr(row['state']),
      sessionDate: _toStr(row['session_date']),
      warehouseId: _toInt(row['warehouse_id']),
      warehouseName: _toStr(row['warehouse_name']),
      openingCash: _toDouble(row['opening_cash']),
      closingCash: _toDouble(row['closing_cash']),
    });
  }

  toDb(): Record<string, SqlValue> {
    return {
      uuid: this.uuid,
      odoo_id: this.odooId,
      name: this.name,
      state: this.state,
      session_date: this.sessionDate,
      warehouse_id: this.warehouseId,
      warehouse_name: this.warehouseName,
      opening_cash: this.openingCash,
      closing_cash: this.closingCash,
    };
  }

  get props(): readonly unknown[] {
    return [this.uuid, this.odooId, this.state, this.openingCash, this.closingCash];
  }
}
