/*
 * Represents a customer visit, whether the server already has it or it still waits in the outbox.
 * fromServer reads a server map, and fromDb reuses it because toDb writes the same keys.
 * fromOutbox builds the same shape from a queued operation and its payload, marking it local, so
 * both kinds can be listed together. Instances do not change after construction.
 */
import { readPayload } from './operation_payloads';
import type { SqlValue } from '../../platform/sqlite';
import { _s, localToServerTime } from './doc_readers';
import type { OutboxItemModel } from './outbox_models';
import { _toInt } from './server_values';
import type { JsonObject } from '../../core/json/json_object';

/**
 * Input of the constructor. Only fromOutbox passes the two optional members; without them a visit
 * counts as sent and free of errors.
 */
export interface VisitDocFields {
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly partnerId: number;
  readonly partnerName: string;
  readonly visitedAt: string;
  readonly outcome: string;
  readonly noSaleReason: string;
  readonly notes: string;
  readonly saleOrderId: number;
  readonly saleOrderName: string;
  readonly sessionId: number;
  readonly isLocal?: boolean;
  readonly syncError?: string;
}

/** A customer visit; it carries only whether it is unsent and its error. */
export class VisitDoc {
  /**
   * 0 for a visit built from the outbox; mobileUuid then identifies it, being the uuid of the
   * operation.
   */
  readonly id: number;
  readonly mobileUuid: string;
  readonly name: string;
  readonly partnerId: number;
  readonly partnerName: string;
  /** Server UTC text: year-month-day hour:minute:second. */
  readonly visitedAt: string;
  readonly outcome: string;
  readonly noSaleReason: string;
  readonly notes: string;
  /**
   * 0, with an empty name, for a visit from the outbox.
   */
  readonly saleOrderId: number;
  readonly saleOrderName: string;
  readonly sessionId: number;
  readonly isLocal: boolean;
  /**
   * Empty unless the visit comes from an outbox operation whose status is error.
   */
  readonly syncError: string;

  constructor(fields: VisitDocFields) {
    this.id = fields.id;
    this.mobileUuid = fields.mobileUuid;
    this.name = fields.name;
    this.partnerId = fields.partnerId;
    this.partnerName = fields.partnerName;
    this.visitedAt = fields.visitedAt;
    this.outcome = fields.outcome;
    this.noSaleReason = fields.noSaleReason;
    this.notes = fields.notes;
    this.saleOrderId = fields.saleOrderId;
    this.saleOrderName = fields.saleOrderName;
    this.sessionId = fields.sessionId;
    this.isLocal = fields.isLocal ?? false;
    this.syncError = fields.syncError ?? '';
  }

  static fromServer(map: JsonObject): VisitDoc {
    return new VisitDoc({
      id: _toInt(map['id']),
      mobileUuid: _s(map['mobile_uuid']),
      name: _s(map['name']),
      partnerId: _toInt(map['partner_id']),
      partnerName: _s(map['partner_name']),
      visitedAt: _s(map['visited_at']),
      outcome: _s(map['outcome']),
      noSaleReason: _s(map['no_sale_reason']),
      notes: _s(map['notes']),
      saleOrderId: _toInt(map['sale_order_id']),
      saleOrderName: _s(map['sale_order_name']),
      sessionId: _toInt(map['session_id']),
    });
  }

  /**
   * Needs no mapping of its own as long as toDb and fromServer use the same keys; a column renamed
   * in one must be renamed in the other.
   */
  static fromDb(row: JsonObject): VisitDoc {
    return VisitDoc.fromServer(row);
  }

  /** An unsent visit operation shown as a visit. */
  static fromOutbox(op: OutboxItemModel, partnerName: string): VisitDoc {
    // The payload may come back as null or undefined, so each text read from it falls back to an
    // empty string and the visit is still shown. The creation time is converted to the server's
    // format, which lets visitedAt read alike for sent and unsent visits. The error text is taken
    // only in status error, so text kept on an operation in another status does not show.
    const payload = readPayload('visit', op.payload);
    return new VisitDoc({
      id: 0,
      mobileUuid: op.uuid,
      name: op.odooName,
      partnerId: op.partnerId,
      partnerName,
      visitedAt: localToServerTime(op.createdAt),
      outcome: payload?.outcome ?? '',
      noSaleReason: payload?.no_sale_reason ?? '',
      notes: payload?.notes ?? '',
      saleOrderId: 0,
      saleOrderName: '',
      sessionId: 0,
      isLocal: true,
      syncError: op.status === 'error' ? op.error : '',
    });
  }

  /** The row of the visits table. */
  toDb(): Record<string, SqlValue> {
    // isLocal and syncError are left out, so whatever is read back from the table counts as sent.
    return {
      id: this.id,
      mobile_uuid: this.mobileUuid,
      name: this.name,
      partner_id: this.partnerId,
      partner_name: this.partnerName,
      visited_at: this.visitedAt,
      outcome: this.outcome,
      no_sale_reason: this.noSaleReason,
      notes: this.notes,
      sale_order_id: this.saleOrderId,
      sale_order_name: this.saleOrderName,
      session_id: this.sessionId,
    };
  }
}
