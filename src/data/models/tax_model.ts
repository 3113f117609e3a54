import { _toDouble, _toInt, _toStr, trueOrOne } from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

/** A tax of the local catalogue, for the device's estimate of order totals. */
export class TaxModel extends ValueRecord {
  readonly id: number;
  readonly name: string;
  readonly amount: number;
  readonly priceInclude: boolean;
  /** "percent" unless the server names another kind. */
  readonly amountType: string;
  readonly includeBaseAmount: boolean;

  constructor(fields: {
    id: number;
    name: string;
    amount: number;
    priceInclude: boolean;
    amountType: string;
    includeBaseAmount: boolean;
  }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.amount = fields.amount;
    this.priceInclude = fields.priceInclude;
    this.amountType = fields.amountType;
    this.includeBaseAmount = fields.includeBaseAmount;
  }

  /** A server map and a table row read alike. */
  static fromJson(map: JsonObject): TaxModel {
    return new TaxModel({
      id: _toInt(map['id']),
      name: _toStr(map['name']),
      amount: _toDouble(map['amount']),
      priceInclude: trueOrOne(map['price_include']),
      amountType: _toStr(map['amount_type']) || 'percent',
      includeBaseAmount: trueOrOne(map['include_base_amount']),
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.amount, this.priceInclude, this.amountType];
  }
}
