import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { PaymentDoc } from '../../data/models/payment_doc';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import type { VisitDoc } from '../../data/models/visit_doc';
import {
  DocLabel,
  OrderStates,
  PaymentStates,
  VisitStates,
} from '../../data/models/document_states';
import { docShortDate } from '../widgets/document_widgets/doc_short_date';
import { ordersPageTexts as texts } from './orders_page_texts';

/** The icons a list badge may carry; the view picks the glyphs. */
export type BadgeIcon = 'delivery' | 'invoice' | 'banknote' | 'lock' | 'mail';

export type CardBadge =
  | { readonly kind: 'label'; readonly label: DocLabel; readonly icon?: BadgeIcon }
  | { readonly kind: 'pending' }
  | {
      readonly kind: 'order';
      readonly name: string;
      readonly orderId: number;
      readonly enabled: boolean;
    };

/** What one card of a document list shows. */
export interface DocCard {
  readonly title: string;
  /** The parts that are not empty, joined by " · ". */
  readonly subtitle: string;
  /** The same parts, each to be drawn isolated: names and dates of either direction mix. */
  readonly subtitleParts: readonly string[];
  readonly trailing?: string;
  readonly hasError: boolean;
  readonly badges: readonly CardBadge[];
}

const separator = ' · ';

function subtitleOf(parts: readonly string[]): Pick<DocCard, 'subtitle' | 'subtitleParts'> {
  const shown = parts.filter((part) => part !== '');
  return { subtitle: shown.join(separator), subtitleParts: shown };
}

/** The subtitle for display: each part in first-strong isolates, so a date keeps its order. */
export function isolatedSubtitle(card: Pick<DocCard, 'subtitleParts'>): string {
  return card.subtitleParts.map((part) => `\u2068${part}\u2069`).join(separator);
}

/** The currency symbol, a blank and the amount with two decimals. */
export function moneyText(currencySymbol: string, amount: number): string {
  return `${currencySymbol} ${MoneyFormat.fixed(amount)}`;
}

/** The neutral "Check" badge of cheque payments. */
export const checkLabel = new DocLabel(texts.check[0], texts.check[1], 'neutral');

/** The order's delivery and invoicing badges, those it has a status for. */
export function orderProgressBadges(
  order: Pick<SaleOrderDoc, 'deliveryStatus' | 'invoiceStatus'>,
): CardBadge[] {
  const badges: CardBadge[] = [];
  if (order.deliveryStatus !== '') {
    badges.push({
      kind: 'label',
      label: OrderStates.delivery(order.deliveryStatus),
      icon: 'delivery',
    });
  }
  if (order.invoiceStatus !== '') {
    badges.push({
      kind: 'label',
      label: OrderStates.invoice(order.invoiceStatus),
      icon: 'invoice',
    });
  }
  return badges;
}

export function orderCardOf(
  order: SaleOrderDoc,
  currencySymbol: string,
  strings: AppStrings,
): DocCard {
  const badges: CardBadge[] = [{ kind: 'label', label: OrderStates.state(order.state) }];
  // Delivery and invoicing only mean something once the quotation became an order.
  if (order.state === 'sale') badges.push(...orderProgressBadges(order));
  if (order.showsPendingBadge) badges.push({ kind: 'pending' });
  return {
    title: order.name !== '' ? order.name : strings.t(...texts.newOrder),
    ...subtitleOf([order.partnerName, docShortDate(order.dateOrder)]),
    trailing: moneyText(currencySymbol, order.amountTotal),
    hasError: order.syncError !== '',
    badges,
  };
}

export function paymentCardOf(
  payment: PaymentDoc,
  currencySymbol: string,
  strings: AppStrings,
): DocCard {
  const badges: CardBadge[] = [{ kind: 'label', label: PaymentStates.state(payment.state) }];
  if (payment.isCheckPayment) badges.push({ kind: 'label', label: checkLabel, icon: 'banknote' });
  if (payment.showsPendingBadge) badges.push({ kind: 'pending' });
  const sign = payment.paymentType === 'outbound' ? '-' : '';
  return {
    title: payment.name !== '' ? payment.name : strings.t(...texts.newPayment),
    ...subtitleOf([
      payment.partnerName !== '' ? payment.partnerName : payment.journalName,
      payment.date,
    ]),
    trailing: sign + moneyText(currencySymbol, payment.amount),
    hasError: payment.syncError !== '',
    badges,
  };
}

export function visitCardOf(visit: VisitDoc, strings: AppStrings): DocCard {
  const badges: CardBadge[] = [{ kind: 'label', label: VisitStates.outcome(visit.outcome) }];
  if (visit.saleOrderName !== '') {
    badges.push({
      kind: 'order',
      name: visit.saleOrderName,
      orderId: visit.saleOrderId,
      enabled: visit.saleOrderId >= 1,
    });
  }
  if (visit.isLocal) badges.push({ kind: 'pending' });
  return {
    title: visit.partnerName !== '' ? visit.partnerName : visit.name,
    ...subtitleOf([
      docShortDate(visit.visitedAt),
      visit.noSaleReason === '' ? '' : VisitStates.reason(visit.noSaleReason).text(strings),
      visit.notes,
    ]),
    hasError: visit.syncError !== '',
    badges,
  };
}
