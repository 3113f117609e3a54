/*
 * Checks how the models turn loosely typed JSON maps into fixed fields, and which of those fields
 * decide whether two records are equal. The reading cases pass a plain map through a static
 * `fromJson` and look at the result, with inputs such as `false`, empty text, numeric text and 1
 * in place of `true`. The equality cases build a second record with some fields changed, so they
 * show both what counts and what is ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  BankModel,
  ExpenseProductModel,
  IdNameModel,
  JournalModel,
  LedgerLineModel,
  OpenInvoiceModel,
  TaxModel,
} from './domain_models';

describe('TaxModel', () => {
  // An amount type of `false` or '' falls back to 'percent'. The last row shows flags and numbers
  // parting ways: the text '1' leaves the flag off, while the text '16' still reads as the number
  // 16.
  it.each<[Record<string, unknown>, Partial<TaxModel>]>([
    [{ amount_type: false }, { amountType: 'percent' }],
    [{ amount_type: '' }, { amountType: 'percent' }],
    [{ amount_type: 'fixed' }, { amountType: 'fixed' }],
    [
      { price_include: 1, include_base_amount: true },
      { priceInclude: true, includeBaseAmount: true },
    ],
    [
      { price_include: true, include_base_amount: 0 },
      { priceInclude: true, includeBaseAmount: false },
    ],
    [
      { price_include: '1', amount: '16' },
      { priceInclude: false, amount: 16 },
    ],
  ])('reads %j', (map, expected) => {
    // `toMatchObject` looks only at the fields a row names, so a row says nothing about the
    // defaults of the others.
    expect(TaxModel.fromJson(map)).toMatchObject(expected);
  });

  it('compares id, amount, price-include and kind only', () => {
    const tax = TaxModel.fromJson({ id: 1, name: 'VAT', amount: 16, include_base_amount: 1 });
    // Name and `include_base_amount` both differ here, yet the two are equal.
    expect(tax.equals(TaxModel.fromJson({ id: 1, name: 'Other', amount: 16 }))).toBe(true);
    expect(tax.equals(TaxModel.fromJson({ id: 1, amount: 16, amount_type: 'fixed' }))).toBe(false);
  });
});

describe('JournalModel and BankModel', () => {
  it('reads the cheque flag as true or 1', () => {
    expect(JournalModel.fromJson({ is_check_box: 1 }).isCheckBox).toBe(true);
    // The text 'true' is neither the boolean nor 1, so it leaves the flag off.
    expect(JournalModel.fromJson({ is_check_box: 'true' }).isCheckBox).toBe(false);
  });

  it('compares over the listed fields', () => {
    const journal = JournalModel.fromJson({ id: 2, name: 'Cash', code: 'CSH', type: 'cash' });
    // One side has the code 'CSH' and the other has none, which equality ignores.
    expect(journal.equals(JournalModel.fromJson({ id: 2, name: 'Cash', type: 'cash' }))).toBe(true);
    expect(journal.equals(JournalModel.fromJson({ id: 2, name: 'Cash', type: 'bank' }))).toBe(
      false,
    );
    const bank = BankModel.fromJson({ id: 1, name: 'B', bic: 'X' });
    expect(bank.equals(BankModel.fromJson({ id: 1, name: 'B', bic: 'Y' }))).toBe(true);
    expect(bank.equals(journal)).toBe(false);
  });
});

describe('IdNameModel and ExpenseProductModel', () => {
  it('read tolerantly', () => {
    expect(IdNameModel.fromJson({ id: '4', name: false })).toEqual(
      new IdNameModel({ id: 4, name: '' }),
    );
    expect(ExpenseProductModel.fromJson({ id: 3, has_expense_account: 1 }).hasExpenseAccount).toBe(
      true,
    );
  });
});

describe('LedgerLineModel and OpenInvoiceModel', () => {
  // `null` lets `partner_id` step in, but `false` counts as a value that is present: it stops the
  // fallback and then reads as 0, not 5.
  it.each<[Record<string, unknown>, number]>([
    [{ partner_id: 5 }, 5],
    [{ commercial_partner_id: 8, partner_id: 5 }, 8],
    [{ commercial_partner_id: null, partner_id: 5 }, 5],
    [{ commercial_partner_id: false, partner_id: 5 }, 0],
  ])('commercial partner of %j is %d', (map, expected) => {
    expect(LedgerLineModel.fromJson(map).commercialPartnerId).toBe(expected);
    expect(OpenInvoiceModel.fromJson(map).commercialPartnerId).toBe(expected);
  });

  it('reads a ledger line as not pending', () => {
    // The map claims to be pending, and the reader must ignore that.
    const read = LedgerLineModel.fromJson({ id: 3, debit: '10', is_pending: true });
    expect([read.debit, read.isPending]).toEqual([10, false]);
    // Spreading `read` copies its fields, so just the overridden ones can make the difference.
    expect(read.equals(new LedgerLineModel({ ...read, isPending: true }))).toBe(false);
    expect(read.equals(new LedgerLineModel({ ...read, ref: 'other', balance: 9 }))).toBe(true);
  });

  // The server key wins when both are given, and a `false` under it yields '' without consulting
  // `due_date`.
  it.each<[Record<string, unknown>, string]>([
    [{ invoice_date_due: '2026-12-30' }, '2026-12-30'],
    [{ due_date: '2026-12-31' }, '2026-12-31'],
    [{ invoice_date_due: '2026-12-30', due_date: '2026-12-31' }, '2026-12-30'],
    [{ invoice_date_due: false, due_date: '2026-12-31' }, ''],
  ])('due date of %j', (map, expected) => {
    expect(OpenInvoiceModel.fromJson(map).dueDate).toBe(expected);
  });

  it('compares an invoice by id, name and residual', () => {
    const invoice = OpenInvoiceModel.fromJson({ id: 1, name: 'INV/1', amount_residual: 5 });
    expect(invoice.equals(new OpenInvoiceModel({ ...invoice, amountTotal: 99 }))).toBe(true);
    expect(invoice.equals(new OpenInvoiceModel({ ...invoice, amountResidual: 4 }))).toBe(false);
  });
});
