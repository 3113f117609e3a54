/*
 * Holds one catalogue product and converts it from a server map and to and from a database row.
 * Each reader works out the five fields whose form depends on the source and hands them to
 * readFields, which adds the shared ones. On the way out lists become JSON text and the storable
 * flag a number. Equality builds on ValueRecord and the few fields listed in props.
 */
import type { SqlValue } from '../../platform/sqlite';
import { ComboGroupModel, ProductOptionModel } from './product_choice';
import {
  _toDouble,
  _toInt,
  _toStr,
  columnOne,
  decodeJsonMaps,
  decodeStoredJson,
  exactlyTrue,
  flagToDb,
} from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

/**
 * Doubles as the constructor's input. A new stored field has to be added here, in the class, in
 * readFields and in toDb, or its value is lost on the way through a row.
 */
export interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly barcode: string;
  readonly categName: string;
  readonly uomName: string;
  readonly lstPrice: number;
  readonly taxIds: readonly number[];
  readonly qtyAvailable: number;
  readonly freeQty: number;
  readonly imageUnique: string;
  readonly imagePath: string;
  readonly isStorable: boolean;
  readonly type: string;
  readonly combos: readonly ComboGroupModel[];
  readonly options: readonly ProductOptionModel[];
}

/** A catalogue product with the quantities of the representative's van warehouse. */
export class ProductModel extends ValueRecord implements ProductFields {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly barcode: string;
  readonly categName: string;
  readonly uomName: string;
  readonly lstPrice: number;
  /** Read without the id filter: zeros stay. */
  readonly taxIds: readonly number[];
  readonly qtyAvailable: number;
  readonly freeQty: number;
  /** The server's image stamp. */
  readonly imageUnique: string;
  /** The cached thumbnail file; a server map never carries it. */
  readonly imagePath: string;
  readonly isStorable: boolean;
  readonly type: string;
  readonly combos: readonly ComboGroupModel[];
  readonly options: readonly ProductOptionModel[];

  constructor(fields: ProductFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.barcode = fields.barcode;
    this.categName = fields.categName;
    this.uomName = fields.uomName;
    this.lstPrice = fields.lstPrice;
    this.taxIds = fields.taxIds;
    this.qtyAvailable = fields.qtyAvailable;
    this.freeQty = fields.freeQty;
    this.imageUnique = fields.imageUnique;
    this.imagePath = fields.imagePath;
    this.isStorable = fields.isStorable;
    this.type = fields.type;
    this.combos = fields.combos;
    this.options = fields.options;
  }

  static fromServer(map: JsonObject): ProductModel {
    // A missing or null flag means storable; otherwise just a real true counts. A database row
    // must not be read this way, since its 1 would come out as false.
    const storable = map['is_storable'];
    return new ProductModel(
      readFields(map, {
        taxIds: rawIds(map['tax_ids']),
        imagePath: '',
        isStorable: storable === undefined || storable === null ? true : exactlyTrue(storable),
        combos: ComboGroupModel.listFrom(map['combos']),
        options: ProductOptionModel.listFrom(map['options']),
      }),
    );
  }

  static fromDb(row: JsonObject): ProductModel {
    // Rows keep the flag as 0 or 1, which columnOne understands; null still means storable.
    const storable = row['is_storable'];
    // Damaged cells do not throw: tax text that is malformed or no list becomes [], and unreadable
    // choice cells give no groups or options.
    return new ProductModel(
      readFields(row, {
        taxIds: decodeStoredJson(row['tax_ids_json'], rawIds, []),
        imagePath: _toStr(row['image_path']),
        isStorable: storable === undefined || storable === null ? true : columnOne(storable),
        combos: decodeJsonMaps(row['combos_json']).map((m) => ComboGroupModel.fromJson(m)),
        options: decodeJsonMaps(row['options_json']).map((m) => ProductOptionModel.fromJson(m)),
      }),
    );
  }

  /** All 16 columns in table order. */
  toDb(): Record<string, SqlValue> {
    // The choice records are written under the server's key names, which lets fromDb use the same
    // fromJson readers as the server path.
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      barcode: this.barcode,
      categ_name: this.categName,
      uom_name: this.uomName,
      lst_price: this.lstPrice,
      tax_ids_json: JSON.stringify(this.taxIds),
      qty_available: this.qtyAvailable,
      free_qty: this.freeQty,
      image_unique: this.imageUnique,
      image_path: this.imagePath,
      is_storable: flagToDb(this.isStorable),
      type: this.type,
      combos_json: JSON.stringify(this.combos.map((g) => g.toJson())),
      options_json: JSON.stringify(this.options.map((o) => o.toJson())),
    };
  }

  get isCombo(): boolean {
    return this.type === 'combo';
  }

  /** Such a product opens the product choice before it goes on an order. */
  get needsChoice(): boolean {
    // A combo needs a choice by its type alone, even when its group list is empty.
    return this.isCombo || this.options.length > 0;
  }

  get props(): readonly unknown[] {
    // Products that differ just in code, barcode, images, taxes or choices compare equal, so
    // equality does not tell whether a stored row is up to date.
    return [this.id, this.name, this.lstPrice, this.qtyAvailable, this.freeQty];
  }
}

function rawIds(value: unknown): number[] {
  // Every entry keeps its place, and one that gives no number becomes 0: [2, 0, "x"] reads [2, 0,
  // 0].
  return Array.isArray(value) ? value.map(_toInt) : [];
}

/** The fields a server map and a row read differently. */
type OwnFields = Pick<ProductFields, 'taxIds' | 'imagePath' | 'isStorable' | 'combos' | 'options'>;

/** One literal with every field: a spread of the common part costs far more per product. */
function readFields(map: JsonObject, own: OwnFields): ProductFields {
  // The type falls back to consu on an empty text, which covers a missing, false or '' value.
  // Fields in own must be taken from there, as reading them from map would skip the rules of the
  // source.
  return {
    id: _toInt(map['id']),
    name: _toStr(map['name']),
    code: _toStr(map['code']),
    barcode: _toStr(map['barcode']),
    categName: _toStr(map['categ_name']),
    uomName: _toStr(map['uom_name']),
    lstPrice: _toDouble(map['lst_price']),
    taxIds: own.taxIds,
    qtyAvailable: _toDouble(map['qty_available']),
    freeQty: _toDouble(map['free_qty']),
    imageUnique: _toStr(map['image_unique']),
    imagePath: own.imagePath,
    isStorable: own.isStorable,
    type: _toStr(map['type']) || 'consu',
    combos: own.combos,
    options: own.options,
  };
}
