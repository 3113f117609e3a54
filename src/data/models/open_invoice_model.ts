/*
 * Holds one invoice as a read-only record and reads it from maps that may use either of two names
 * for the due date. `fromJson` picks the key, converts each value and hands the full set to the
 * constructor, which only copies. Equality rests on the short list in `props`, not on the full set
 * of fields.
 */
import { _toDouble, _toInt, _toStr, withFallback } from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

export interface OpenInvoiceFields {
  readonly id: number;
  readonly name: string;
  readonly partnerId: number;
  readonly commercialPartnerId: number;
  readonly partnerName: string;
  readonly invoiceDate: string;
  readonly dueDate: string;
  readonly amountTotal: number;
  readonly amountResidual: number;
}

/** An open customer invoice; receipts are allocated to these oldest first. */
export class OpenInvoiceModel extends ValueRecord implements OpenInvoiceFields {
  readonly id: number;
  readonly name: string;
  readonly partnerId: number;
  readonly commercialPartnerId: number;
  readonly partnerName: string;
  readonly invoiceDate: string;
  readonly dueDate: string;
  readonly amountTotal: number;
  readonly amountResidual: number;

  constructor(fields: OpenInvoiceFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.partnerId = fields.partnerId;
    this.commercialPartnerId = fields.commercialPartnerId;
    this.partnerName = fields.partnerName;
    this.invoiceDate = fields.invoiceDate;
    this.dueDate = fields.dueDate;
    this.amountTotal = fields.amountTotal;
    this.amountResidual = fields.amountResidual;
  }

  /** The server sends invoice_date_due; the row keeps it as due_date. */
  static fromJson(map: JsonObject): OpenInvoiceModel {
    // Both fallbacks depend on the first key being absent or null. A due date of `false` under
    // `invoice_date_due` therefore reads as '' even when `due_date` holds '2026-12-31'.
    return new OpenInvoiceModel({
      id: _toInt(map['id']),
      name: _toStr(map['name']),
      partnerId: _toInt(map['partner_id']),
      commercialPartnerId: _toInt(withFallback(map, 'commercial_partner_id', 'partner_id')),
      partnerName: _toStr(map['partner_name']),
      invoiceDate: _toStr(map['invoice_date']),
      dueDate: _toStr(withFallback(map, 'invoice_date_due', 'due_date')),
      amountTotal: _toDouble(map['amount_total']),
      amountResidual: _toDouble(map['amount_residual']),
    });
  }

  /**
   * The residual is what makes a partly paid invoice differ from its earlier self: 5 against 4 is
   * unequal, while a changed total, partner or due date is not seen.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name, this.amountResidual];
  }
}
