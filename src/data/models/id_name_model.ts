import { _toInt, _toStr } from './server_values';
import type { JsonObject } from '../../core/json/json_object';

/** A payment term or a pricelist: only an id and a name. */
export class IdNameModel {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(map: JsonObject): IdNameModel {
    return new IdNameModel({ id: _toInt(map['id']), name: _toStr(map['name']) });
  }
}
