/*
 * Builds a read-only record from a loosely typed map, converting the id, name and flag once on the
 * way in so that readers of the record need no conversions of their own.
 */
import { _toInt, _toStr, trueOrOne } from './server_values';
import type { JsonObject } from '../../core/json/json_object';

/** An expense category for field expenses. */
export class ExpenseProductModel {
  readonly id: number;
  readonly name: string;
  readonly hasExpenseAccount: boolean;

  constructor(fields: { id: number; name: string; hasExpenseAccount: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.hasExpenseAccount = fields.hasExpenseAccount;
  }

  /**
   * A flag sent as 1 counts as true, so numeric and boolean forms give the same record.
   */
  static fromJson(map: JsonObject): ExpenseProductModel {
    return new ExpenseProductModel({
      id: _toInt(map['id']),
      name: _toStr(map['name']),
      hasExpenseAccount: trueOrOne(map['has_expense_account']),
    });
  }
}
