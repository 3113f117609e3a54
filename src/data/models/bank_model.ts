/*
 * Reads a bank from server JSON into a read-only record, converting each field with the shared
 * `_toInt` and `_toStr` helpers.
 */
import { _toInt, _toStr } from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

/** A bank offered for cheque leaves. */
export class BankModel extends ValueRecord {
  readonly id: number;
  readonly name: string;
  readonly bic: string;

  constructor(fields: { id: number; name: string; bic: string }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.bic = fields.bic;
  }

  static fromJson(map: JsonObject): BankModel {
    return new BankModel({
      id: _toInt(map['id']),
      name: _toStr(map['name']),
      bic: _toStr(map['bic']),
    });
  }

  /**
   * `bic` is not among the props, so two banks differing only there have equal props.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}
