/*
 * Holds one ledger line as a read-only record and builds it from a JSON map. The fields interface
 * is the constructor's input as well as the shape of the class, so an existing line can be spread
 * into a new one with a few values replaced. `fromJson` normalises each value first, and `props`
 * then supplies the values that equality compares.
 */
import { _toDouble, _toInt, _toStr, withFallback } from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

export interface LedgerLineFields {
  readonly id: number;
  readonly commercialPartnerId: number;
  readonly date: string;
  readonly moveName: string;
  readonly ref: string;
  readonly debit: number;
  readonly credit: number;
  readonly balance: number;
  readonly isPending: boolean;
}

/** A partner-ledger line, or the store's pending line for an unsent document (id -1). */
export class LedgerLineModel extends ValueRecord implements LedgerLineFields {
  readonly id: number;
  readonly commercialPartnerId: number;
  readonly date: string;
  readonly moveName: string;
  readonly ref: string;
  readonly debit: number;
  readonly credit: number;
  readonly balance: number;
  readonly isPending: boolean;

  constructor(fields: LedgerLineFields) {
    super();
    this.id = fields.id;
    this.commercialPartnerId = fields.commercialPartnerId;
    this.date = fields.date;
    this.moveName = fields.moveName;
    this.ref = fields.ref;
    this.debit = fields.debit;
    this.credit = fields.credit;
    this.balance = fields.balance;
    this.isPending = fields.isPending;
  }

  /** A server map and a table row read alike; read lines are never pending. */
  static fromJson(map: JsonObject): LedgerLineModel {
    // With `commercial_partner_id` null and `partner_id` 5 the line belongs to 5; a `false` in the
    // first key blocks the fallback and gives 0.
    return new LedgerLineModel({
      id: _toInt(map['id']),
      commercialPartnerId: _toInt(withFallback(map, 'commercial_partner_id', 'partner_id')),
      date: _toStr(map['date']),
      moveName: _toStr(map['move_name']),
      ref: _toStr(map['ref']),
      debit: _toDouble(map['debit']),
      credit: _toDouble(map['credit']),
      balance: _toDouble(map['balance']),
      isPending: false,
    });
  }

  /**
   * Lines that differ only in date, ref, balance or partner are equal, so a change in one of those
   * alone goes unnoticed by an equality check.
   */
  get props(): readonly unknown[] {
    return [this.id, this.moveName, this.debit, this.credit, this.isPending];
  }
}
