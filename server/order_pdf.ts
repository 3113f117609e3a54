/*
 * Writes a small PDF by hand, without a PDF library. The order is first turned into plain text
 * rows, which are then placed on one page and wrapped in five PDF objects with a cross-reference
 * table. That table holds byte positions, so lengths are measured in Latin-1, the same encoding
 * used for the final buffer.
 */
import type { FixtureOrder } from './fixtures/fixture_types';
import { orderAmounts } from './order_amounts';
import type { ServerState } from './server_state';

/** A one-page PDF of the order: header, one row per line, totals. */
export function orderPdf(state: ServerState, order: FixtureOrder): Buffer {
  const amounts = orderAmounts(state, order);
  const partner = state.customers.get(order.partner_id);
  const rows = [
    `${state.company.name}`,
    `${order.state === 'sale' ? 'Order' : 'Quotation'} ${order.name}`,
    `Customer: ${partner?.name ?? ''}`,
    `Date: ${order.date_order}`,
    '',
    ...order.lines.map(
      (l) => `${state.products.get(l.product_id)?.name ?? ''}  x${l.qty}  @ ${l.price_unit}`,
    ),
    '',
    `Untaxed: ${amounts.untaxed.toFixed(state.company.decimal_places)}`,
    `Taxes: ${amounts.tax.toFixed(state.company.decimal_places)}`,
    `Total: ${amounts.total.toFixed(state.company.decimal_places)}`,
  ];
  return pdfOfLines(rows);
}

function pdfOfLines(rows: string[]): Buffer {
  // PDF coordinates start at the bottom of the page, so each row sits 16 points lower than the one
  // before: row 0 at 790, row 1 at 774, row 10 at 630.
  const text = rows
    .map((row, i) => `BT /F1 11 Tf 50 ${790 - i * 16} Td (${pdfText(row)}) Tj ET`)
    .join('\n');
  // An object's number is its place in this array plus 1, and references such as `4 0 R` rely on
  // it. Reordering the entries would break them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, as it marks where the object starts.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, here 6 for 5, because entry 0 is the head
  // of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the padding and the space before the line break
  // matter.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The standard fonts carry Latin-1 only; other letters print as "?". */
function pdfText(row: string): string {
  // Only printable ASCII passes, so "é" also becomes "?". Backslashes and parentheses are then
  // escaped, because parentheses delimit a PDF string: "A (b)" becomes "A \(b\)".
  return row.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}
