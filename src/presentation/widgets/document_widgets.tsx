import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkOutline,
  chevronForwardOutline,
  refreshOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { useKitStrings } from '../../core/widgets/kit_environment';
import type { DocLabel, LabelTable } from '../../data/models/document_states';
import { documentWidgetsTexts as texts } from './document_widgets/document_widgets_texts';
import { statusBarChips } from './document_widgets/status_bar_chips';
import './document_widgets.css';

export { docShortDate } from './document_widgets/doc_short_date';
export { isolateLtr } from './document_widgets/isolate_ltr';

function useText() {
  const strings = useKitStrings();
  return {
    strings,
    t: (pair: readonly [string, string]) => strings.t(...pair),
  };
}

export interface DocumentStatusBarProps {
  /** The document type's main path of state keys, in order. */
  readonly steps: readonly string[];
  readonly current: string;
  readonly labelOf: (key: string) => DocLabel;
}

/** The main path as chips joined by chevrons; only the current state is highlighted. */
export function DocumentStatusBar({ steps, current, labelOf }: DocumentStatusBarProps) {
  const { strings } = useText();
  return (
    <div className="ov-status-bar" role="group" aria-label={labelOf(current).text(strings)}>
      {statusBarChips(steps, current).map((chip, i) => (
        <Fragment key={`${i}:${chip.key}`}>
          {chip.chevronBefore && (
            <IonIcon
              className="ov-status-bar__chevron"
              icon={chevronForwardOutline}
              flipRtl
              aria-hidden="true"
            />
          )}
          <span
            className={
              chip.offPath
                ? 'ov-status-chip ov-status-chip--current ov-status-chip--off-path'
                : chip.isCurrent
                  ? 'ov-status-chip ov-status-chip--current'
                  : 'ov-status-chip'
            }
            data-state={chip.key}
            aria-current={chip.isCurrent ? 'step' : undefined}
          >
            {labelOf(chip.key).text(strings)}
          </span>
        </Fragment>
      ))}
    </div>
  );
}

/** A document state as a dense badge in its kind's colours. */
export function DocStateBadge({
  label,
  icon,
}: {
  readonly label: DocLabel;
  readonly icon?: string;
}) {
  const { strings } = useText();
  return <AppStatusBadge label={label.text(strings)} kind={label.kind} icon={icon} dense />;
}

/** Marks what exists only on the device or waits for a queued action. */
export function PendingSyncBadge() {
  const { t } = useText();
  return <AppStatusBadge label={t(texts.pendingSync)} kind="warning" icon={timeOutline} dense />;
}

export interface DocSyncErrorBannerProps {
  /** The refusal or error text, shown as text. */
  readonly message: string;
  /** Given only when the refused operation can be marked as seen. */
  readonly onDismiss?: (() => void) | undefined;
}

/** The server's refusal of the last action, in the error colours. */
export function DocSyncErrorBanner({ message, onDismiss }: DocSyncErrorBannerProps) {
  const { t } = useText();
  return (
    <div className="ov-refusal" role="alert">
      <div className="ov-refusal__line">
        <IonIcon className="ov-refusal__icon" icon={alertCircleOutline} aria-hidden="true" />
        <span className="ov-refusal__text">
          {t(texts.refusedLead)}
          {t(texts.refusedSeparator)}
          {message}
        </span>
      </div>
      {onDismiss !== undefined && (
        <div className="ov-refusal__actions">
          <IonButton className="ov-refusal__dismiss" fill="clear" size="small" onClick={onDismiss}>
            {t(texts.dismiss)}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** The body shown when reading a list or form from the device failed. */
export function DocLoadError({ onRetry }: { readonly onRetry: () => void }) {
  const { t } = useText();
  return (
    <div className="ov-load-error">
      <AppEmptyState
        icon={alertCircleOutline}
        title={t(texts.loadFailedTitle)}
        message={t(texts.loadFailedMessage)}
        action={
          <IonButton fill="solid" onClick={onRetry}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t(texts.retry)}
          </IonButton>
        }
      />
    </div>
  );
}

/** One action of a document, as the action bar draws it. */
export interface DocActionButton {
  readonly label: string;
  readonly onPressed: () => void;
  readonly primary: boolean;
  readonly destructive: boolean;
  readonly icon?: string | undefined;
}

export interface DocActionBarProps {
  readonly actions: readonly DocActionButton[];
  /** False draws every button disabled. */
  readonly enabled: boolean;
}

/** A document's actions in a wrapping row: the primary filled, the others outlined. */
export function DocActionBar({ actions, enabled }: DocActionBarProps) {
  if (actions.length === 0) return null;
  return (
    <div className="ov-action-bar" aria-disabled={enabled ? undefined : true}>
      {actions.map((action, i) => {
        const secondaryDestructive = !action.primary && action.destructive;
        const icon = action.icon ?? (action.primary ? checkmarkOutline : chevronForwardOutline);
        return (
          <IonButton
            key={`${i}:${action.label}`}
            className={
              secondaryDestructive
                ? 'ov-action-button ov-action-button--destructive'
                : 'ov-action-button'
            }
            fill={action.primary ? 'solid' : 'outline'}
            disabled={!enabled}
            onClick={() => {
              if (enabled) action.onPressed();
            }}
          >
            <IonIcon
              className="ov-action-button__icon"
              icon={icon}
              flipRtl={action.icon === undefined && !action.primary}
              aria-hidden="true"
            />
            {action.label}
          </IonButton>
        );
      })}
    </div>
  );
}

export interface DocFilterChipsProps {
  /** A state or outcome table, shown in its own order. */
  readonly labels: LabelTable;
  /** The selected key; the empty text means all. */
  readonly selected: string;
  readonly onSelected: (key: string) => void;
}

/** "All" and one chip per state; tapping a chip, even the selected one, calls back with its key. */
export function DocFilterChips({ labels, selected, onSelected }: DocFilterChipsProps) {
  const { strings, t } = useText();
  const chips: { key: string; text: string }[] = [
    { key: '', text: t(texts.all) },
    ...[...labels].map(([key, label]) => ({ key, text: label.text(strings) })),
  ];
  return (
    <div className="ov-filter-chips" role="toolbar">
      {chips.map((chip) => (
        <button
          key={chip.key === '' ? 'all' : `key:${chip.key}`}
          type="button"
          className="ov-filter-chip"
          aria-pressed={chip.key === selected}
          data-key={chip.key}
          onClick={() => onSelected(chip.key)}
        >
          {chip.text}
        </button>
      ))}
    </div>
  );
}

export interface DocListCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** Usually the state badge and the pending-sync badge. */
  readonly badges: readonly ReactNode[];
  /** The amount, when the list shows one. */
  readonly trailing?: string | undefined;
  /** The document carries a sync error. */
  readonly hasError: boolean;
  /** Without it the card does not react to taps (and may hold controls of its own). */
  readonly onTap?: (() => void) | undefined;
}

/** One document of a list: a single tap target, or a plain card without `onTap`. */
export function DocListCard({
  title,
  subtitle,
  badges,
  trailing,
  hasError,
  onTap,
}: DocListCardProps) {
  const content = (
    <>
      <span className="ov-list-card__title-line">
        {hasError && (
          <IonIcon className="ov-list-card__error" icon={alertCircleOutline} aria-hidden="true" />
        )}
        <span className="ov-list-card__title">{title}</span>
        {trailing !== undefined && (
          <span className="ov-list-card__trailing ov-tabular">{trailing}</span>
        )}
      </span>
      <span className="ov-list-card__subtitle">{subtitle}</span>
      {badges.length > 0 && (
        <span className="ov-list-card__badges">
          {badges.map((badge, i) => (
            <Fragment key={i}>{badge}</Fragment>
          ))}
        </span>
      )}
    </>
  );
  if (onTap === undefined) {
    return <div className="ov-list-card ov-list-card--plain">{content}</div>;
  }
  return (
    <button type="button" className="ov-list-card ion-activatable" onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  );
}

/** One line of a detail page: the label in two fifths, the value in three. */
export function DocInfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="ov-info-row">
      <span className="ov-info-row__label">{label}</span>
      <span className="ov-info-row__value ov-tabular">{value}</span>
    </div>
  );
}
