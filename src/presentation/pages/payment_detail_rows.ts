/*
 * Turns a payment into the badges and label-value rows of the detail page's header, leaving out
 * what does not apply. Both functions only read the payment.
 */
import type { AppStrings } from '../../core/i18n/app_strings';
import { DocLabel } from '../../data/models/document_states';
import type { PaymentDoc } from '../../data/models/payment_doc';
import { checkLabel, type CardBadge } from './document_cards';
import { paymentTypeText } from './payment_detail_page_controller';
import { paymentDetailTexts as texts } from './payment_detail_page_texts';

/**
 * The texts are stored Arabic first, and the label takes them in that order.
 */
const sentLabel = new DocLabel(texts.sent[0], texts.sent[1], 'neutral');

/**
 * The order of the tests is the order of the badges; a payment with none of the three gives an
 * empty list.
 */
export function paymentHeaderBadges(payment: PaymentDoc): CardBadge[] {
  const badges: CardBadge[] = [];
  if (payment.isCheckPayment) badges.push({ kind: 'label', label: checkLabel, icon: 'banknote' });
  if (payment.isSent) badges.push({ kind: 'label', label: sentLabel, icon: 'mail' });
  if (payment.showsPendingBadge) badges.push({ kind: 'pending' });
  return badges;
}

/** "Type" always, then customer, journal, date and memo where they hold something. */
export function paymentInfoRows(
  payment: PaymentDoc,
  strings: AppStrings,
): (readonly [label: string, value: string])[] {
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  const optional: (readonly [string, string])[] = [
    [t(texts.customer), payment.partnerName],
    [t(texts.journal), payment.journalName],
    [t(texts.date), payment.date],
    [t(texts.memo), payment.memo],
  ];
  // The type row stays outside the filter. A payment with only the journal "Cash" filled in gives
  // two rows, type and journal.
  return [
    [t(texts.type), paymentTypeText(payment, strings)],
    ...optional.filter(([, v]) => v !== ''),
  ];
}
