import type { OpenInvoiceModel } from '../models/domain_models';

/** One entry of a receipt spread over open invoices, oldest first. */
export interface FifoAllocation {
  readonly invoice_id: number;
  readonly invoice_name: string;
  readonly residual: number;
  readonly amount: number;
}

/** Spreads an amount over invoices in the order given; what is left stays unallocated. */
export function autoAllocateFifo(
  invoices: readonly OpenInvoiceModel[],
  amount: number,
): FifoAllocation[] {
  const result: FifoAllocation[] = [];
  if (!(amount > 0)) return result;
  let remaining = amount;
  for (const invoice of invoices) {
    if (remaining <= 0.001) break;
    if (invoice.amountResidual <= 0.001) continue;
    const take = invoice.amountResidual <= remaining ? invoice.amountResidual : remaining;
    result.push({
      invoice_id: invoice.id,
      invoice_name: invoice.name,
      residual: invoice.amountResidual,
      // Halves away from zero on the exact binary value: 0.015 is stored just below, so 0.01.
      amount: Number(take.toFixed(2)),
    });
    remaining -= take;
  }
  return result;
}
