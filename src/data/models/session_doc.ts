/*
 * Carries one session with its cash figures, counters and permitted actions between the server's
 * JSON, the device's shift record and a database row. fromServer, fromDb and fromLocal each turn
 * their source into one field object for the constructor, which fills in the optional markers.
 * toDb writes the key names that fromServer reads, except for the actions, so fromDb can reuse
 * fromServer and replace only what differs. An instance is not changed after construction;
 * withSyncError returns a copy.
 */
import type { SqlValue } from '../../platform/sqlite';
import { _s, _strList } from './doc_readers';
import { showsPendingBadge } from './doc_sync_info';
import type { DocSyncInfo } from './doc_sync_info';
import type { LocalSessionModel } from './outbox_models';
import { _toDouble, _toInt } from './server_values';
import type { JsonObject } from '../../core/json/json_object';

/**
 * Input of the constructor. The five optional members describe how the device sees the session, so
 * a source that knows nothing of them, such as a server map, can leave them out.
 */
export interface SessionDocFields {
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly state: string;
  readonly sessionDate: string;
  readonly warehouseId: number;
  readonly warehouseName: string;
  readonly openingCash: number;
  readonly closingCash: number;
  readonly ordersCount: number;
  readonly totalSold: number;
  readonly totalCashCollected: number;
  readonly totalChecksCollected: number;
  readonly totalExpenses: number;
  readonly expectedCash: number;
  readonly visitsCount: number;
  readonly noSaleVisitsCount: number;
  readonly actions: readonly string[];
  readonly pendingAction?: string;
  readonly isLocal?: boolean;
  readonly fromLocalRecord?: boolean;
  readonly syncError?: string;
  readonly errorOpUuid?: string;
}

/** A daily session with its totals, from the server or from the device's shift record. */
export class SessionDoc implements DocSyncInfo {
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly state: string;
  readonly sessionDate: string;
  readonly warehouseId: number;
  readonly warehouseName: string;
  readonly openingCash: number;
  readonly closingCash: number;
  readonly ordersCount: number;
  /**
   * Travels as total_sales both in the server map and in the table row, so fromServer and toDb
   * have to agree on that key.
   */
  readonly totalSold: number;
  readonly totalCashCollected: number;
  readonly totalChecksCollected: number;
  readonly totalExpenses: number;
  readonly expectedCash: number;
  readonly visitsCount: number;
  readonly noSaleVisitsCount: number;
  /**
   * Comes from actions in a server map and from actions_json in a row; a session built from a
   * shift record has none.
   */
  readonly actions: readonly string[];
  /**
   * Empty when no action is waiting. Of the three factories only fromDb fills it.
   */
  readonly pendingAction: string;
  readonly isLocal: boolean;
  /** Built from the device's shift record: the local session rules apply. */
  readonly fromLocalRecord: boolean;
  /**
   * Empty means no error. The factories leave it so; withSyncError sets it together with
   * errorOpUuid.
   */
  readonly syncError: string;
  readonly errorOpUuid: string;

  constructor(fields: SessionDocFields) {
    this.id = fields.id;
    this.mobileUuid = fields.mobileUuid;
    this.name = fields.name;
    this.state = fields.state;
    this.sessionDate = fields.sessionDate;
    this.warehouseId = fields.warehouseId;
    this.warehouseName = fields.warehouseName;
    this.openingCash = fields.openingCash;
    this.closingCash = fields.closingCash;
    this.ordersCount = fields.ordersCount;
    this.totalSold = fields.totalSold;
    this.totalCashCollected = fields.totalCashCollected;
    this.totalChecksCollected = fields.totalChecksCollected;
    this.totalExpenses = fields.totalExpenses;
    this.expectedCash = fields.expectedCash;
    this.visitsCount = fields.visitsCount;
    this.noSaleVisitsCount = fields.noSaleVisitsCount;
    this.actions = fields.actions;
    // The ?? operator replaces only null and undefined, so an explicit false or empty string is
    // kept and readers never meet undefined in these five fields.
    this.pendingAction = fields.pendingAction ?? '';
    this.isLocal = fields.isLocal ?? false;
    this.fromLocalRecord = fields.fromLocalRecord ?? false;
    this.syncError = fields.syncError ?? '';
    this.errorOpUuid = fields.errorOpUuid ?? '';
  }

  /**
   * Passes none of the optional markers, so the result counts as not local, with no pending action
   * and no sync error.
   */
  static fromServer(map: JsonObject): SessionDoc {
    return new SessionDoc({
      id: _toInt(map['id']),
      mobileUuid: _s(map['mobile_uuid']),
      name: _s(map['name']),
      state: _s(map['state']),
      sessionDate: _s(map['session_date']),
      warehouseId: _toInt(map['warehouse_id']),
      warehouseName: _s(map['warehouse_name']),
      openingCash: _toDouble(map['opening_cash']),
      closingCash: _toDouble(map['closing_cash']),
      ordersCount: _toInt(map['orders_count']),
      totalSold: _toDouble(map['total_sales']),
      totalCashCollected: _toDouble(map['total_cash_collected']),
      totalChecksCollected: _toDouble(map['total_checks_collected']),
      totalExpenses: _toDouble(map['total_expenses']),
      expectedCash: _toDouble(map['expected_cash']),
      visitsCount: _toInt(map['visits_count']),
      noSaleVisitsCount: _toInt(map['no_sale_visits_count']),
      actions: _strList(map['actions']),
    });
  }

  static fromDb(row: JsonObject): SessionDoc {
    // The spread has to come first: a row has no actions key, so the list from fromServer must be
    // overridden by the one stored under actions_json.
    return new SessionDoc({
      ...SessionDoc.fromServer(row),
      actions: _strList(row['actions_json']),
      pendingAction: _s(row['pending_action']),
    });
  }

  /** The device's shift record; local until the server's id is known. */
  static fromLocal(record: LocalSessionModel): SessionDoc {
    // Totals and counters start at zero and the actions empty instead of being read from the
    // record. With odooId 0 the session is local; with odooId 30 it is not, yet fromLocalRecord is
    // true in both cases.
    return new SessionDoc({
      id: record.odooId,
      mobileUuid: record.uuid,
      name: record.name,
      state: record.state,
      sessionDate: record.sessionDate,
      warehouseId: record.warehouseId,
      warehouseName: record.warehouseName,
      openingCash: record.openingCash,
      closingCash: record.closingCash,
      ordersCount: 0,
      totalSold: 0,
      totalCashCollected: 0,
      totalChecksCollected: 0,
      totalExpenses: 0,
      expectedCash: 0,
      visitsCount: 0,
      noSaleVisitsCount: 0,
      actions: [],
      isLocal: record.odooId < 1,
      fromLocalRecord: true,
    });
  }

  /** The row of the sessions_hist table. */
  toDb(): Record<string, SqlValue> {
    // isLocal, fromLocalRecord, syncError and errorOpUuid are not written, so a session read back
    // through fromDb has their defaults again.
    return {
      id: this.id,
      mobile_uuid: this.mobileUuid,
      name: this.name,
      state: this.state,
      session_date: this.sessionDate,
      warehouse_id: this.warehouseId,
      warehouse_name: this.warehouseName,
      opening_cash: this.openingCash,
      closing_cash: this.closingCash,
      orders_count: this.ordersCount,
      total_sales: this.totalSold,
      total_cash_collected: this.totalCashCollected,
      total_checks_collected: this.totalChecksCollected,
      total_expenses: this.totalExpenses,
      expected_cash: this.expectedCash,
      visits_count: this.visitsCount,
      no_sale_visits_count: this.noSaleVisitsCount,
      actions_json: JSON.stringify(this.actions),
      // The store's replay of queued actions sets it again.
      pending_action: '',
    };
  }

  /** The uuid under which the device knows the session. */
  get localUuid(): string {
    return this.mobileUuid !== '' ? this.mobileUuid : `srv-session-${this.id}`;
  }

  /**
   * Copies the own fields into a new instance and leaves this one untouched. The two arguments
   * come after the spread, so they win over the old values; two empty strings clear the error.
   */
  withSyncError(syncError: string, errorOpUuid: string): SessionDoc {
    return new SessionDoc({ ...this, syncError, errorOpUuid });
  }

  /**
   * Inside the body the bare name means the imported function, not this getter, so the call does
   * not recurse.
   */
  get showsPendingBadge(): boolean {
    return showsPendingBadge(this);
  }
}
