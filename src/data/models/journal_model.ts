import { _toInt, _toStr, trueOrOne } from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

/** A payment journal; cheque journals take cheques, the others cash, bank and expenses. */
export class JournalModel extends ValueRecord {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly type: string;
  readonly isCheckBox: boolean;

  constructor(fields: {
    id: number;
    name: string;
    code: string;
    type: string;
    isCheckBox: boolean;
  }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.type = fields.type;
    this.isCheckBox = fields.isCheckBox;
  }

  /** A server map and a table row read alike. */
  static fromJson(map: JsonObject): JournalModel {
    return new JournalModel({
      id: _toInt(map['id']),
      name: _toStr(map['name']),
      code: _toStr(map['code']),
      type: _toStr(map['type']),
      isCheckBox: trueOrOne(map['is_check_box']),
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.type, this.isCheckBox];
  }
}
