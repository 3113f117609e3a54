import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { ReorderLineModel } from '../../data/models/reorder_line_model';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { docShortDate } from '../widgets/document_widgets/doc_short_date';
import { isolateLtr, isolateName } from '../widgets/document_widgets/isolate_ltr';
import { kanbanQty } from '../widgets/product_kanban/kanban_qty';
import { moneyText, orderProgressBadges, type CardBadge } from './document_cards';
import { orderDetailTexts as texts } from './order_detail_page_texts';
import { DocLabel } from '../../data/models/document_states';

/** The amounts that round to nothing show no tax rows. */
const negligible = 0.001;

const lockedLabel = new DocLabel(texts.locked[0], texts.locked[1], 'neutral');

/** The header's badges; unlike the list, they show in every state. */
export function orderHeaderBadges(order: SaleOrderDoc): CardBadge[] {
  const badges = orderProgressBadges(order);
  if (order.locked) badges.push({ kind: 'label', label: lockedLabel, icon: 'lock' });
  if (order.showsPendingBadge) badges.push({ kind: 'pending' });
  return badges;
}

/** The label and value rows under the header's divider, those that apply, in order. */
export function orderInfoRows(
  order: SaleOrderDoc,
  termNames: ReadonlyMap<number, string>,
  currencySymbol: string,
  strings: AppStrings,
): (readonly [label: string, value: string])[] {
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // Kept left to right, or an Arabic line would put the time before the date.
  const rows: (readonly [string, string])[] = [
    [t(texts.date), isolateLtr(docShortDate(order.dateOrder))],
  ];
  if (order.clientOrderRef !== '')
    rows.push([t(texts.customerReference), isolateName(order.clientOrderRef)]);
  const term = termNames.get(order.paymentTermId) ?? '';
  if (term !== '') rows.push([t(texts.paymentTerms), isolateName(term)]);
  if (Math.abs(order.amountUntaxed) > negligible || Math.abs(order.amountTax) > negligible) {
    rows.push([t(texts.untaxed), moneyText(currencySymbol, order.amountUntaxed)]);
    rows.push([t(texts.taxes), moneyText(currencySymbol, order.amountTax)]);
  }
  if (order.note !== '') rows.push([t(texts.notes), order.note]);
  return rows;
}

/** The line's description, else its product's name as the line or the catalogue holds it. */
export function lineTitle(
  line: ReorderLineModel,
  productNames: ReadonlyMap<number, string>,
): string {
  if (line.description !== '') return line.description;
  if (line.productName !== '') return line.productName;
  const stored = productNames.get(line.productId) ?? '';
  return stored !== '' ? stored : `#${line.productId}`;
}

/** "3 Units × 2.00 · Disc. 10.00%": the quantity part kept left to right in both languages. */
export function lineDetail(line: ReorderLineModel, strings: AppStrings): string {
  const unit = line.uomName === '' ? '' : ` ${line.uomName}`;
  const quantity = isolateLtr(kanbanQty(line.qty) + unit);
  const discount =
    line.discount > 0
      ? ` · ${strings.t(...texts.discount)} ${MoneyFormat.fixed(line.discount)}%`
      : '';
  return `${quantity} × ${MoneyFormat.fixed(line.priceUnit)}${discount}`;
}
