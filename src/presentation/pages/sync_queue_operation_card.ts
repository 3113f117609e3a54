import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { AppStatusKind } from '../../data/models/app_status_kind';
import { pickLang } from '../../data/models/bilingual';
import type { OutboxItemModel } from '../../data/models/domain_models';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import { syncQueuePageTexts as texts } from './sync_queue_page_texts';

/** What one operation's card shows, every text already in the language in force. */
export interface OperationCard {
  readonly key: string;
  readonly title: string;
  readonly badge: { readonly label: string; readonly kind: AppStatusKind };
  /** The subtitle; the view follows it with " · " and the time. */
  readonly detail: string;
  /** The local creation time, kept left to right and drawn on one line. */
  readonly time: string;
  /** The money text; null for an operation without an amount. */
  readonly amount: string | null;
  readonly warning: string;
  readonly error: string;
  /** A refusal not yet marked as seen: it may be dismissed. */
  readonly dismissible: boolean;
}

function badgeOf(item: OutboxItemModel, strings: AppStrings): OperationCard['badge'] {
  switch (item.status) {
    case 'synced':
      return {
        label: item.odooName === '' ? strings.t(...texts.synced) : item.odooName,
        kind: 'success',
      };
    case 'conflict_draft':
      return { label: `${item.odooName} (${strings.t(...texts.reviewDraft)})`, kind: 'warning' };
    case 'error':
      return { label: strings.t(...texts.retryQueued), kind: 'danger' };
    case 'rejected':
    case 'rejected_seen':
      return { label: strings.t(...texts.refused), kind: 'danger' };
    case 'pending':
    case 'unknown':
      return { label: strings.t(...texts.pending), kind: 'info' };
  }
}

/** The stored local time "yyyy-MM-ddTHH:mm:ss" as "yyyy-MM-dd HH:mm"; a shorter text as it is. */
export function createdAtText(createdAt: string): string {
  return createdAt.slice(0, 16).replaceAll('T', ' ');
}

export function operationCardOf(
  item: OutboxItemModel,
  strings: AppStrings,
  currencySymbol: string,
): OperationCard {
  return {
    key: item.uuid,
    title: pickLang(item.title, strings.isAr),
    badge: badgeOf(item, strings),
    detail: pickLang(item.subtitle, strings.isAr),
    time: isolateLtr(createdAtText(item.createdAt)),
    amount: item.amount > 0 ? `${currencySymbol} ${MoneyFormat.fixed(item.amount)}` : null,
    warning: item.warning,
    error: item.error,
    dismissible: item.status === 'rejected',
  };
}
