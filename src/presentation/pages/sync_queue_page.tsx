/*
 * Draws the outbox as a list of cards under a header with the last sync and the "Sync Now" button.
 * SyncQueuePageController supplies the state and carries out the actions; on each render the items
 * pass through operationCardOf, which turns them into finished texts, and OperationCardView lays
 * those out. Two bands, one for signing in again and one for the next retry, appear between header
 * and list when the controller asks for them. The page itself keeps no state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudDoneOutline, lockClosedOutline, syncOutline, timeOutline } from 'ionicons/icons';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { AppSubtleSwitcher } from '../../core/widgets/app_subtle_switcher';
import { useAppStrings, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { VirtualList } from '../widgets/virtual_list';
import { operationCardOf, type OperationCard } from './sync_queue_operation_card';
import { SyncQueuePageController } from './sync_queue_page_controller';
import { syncQueuePageTexts as texts } from './sync_queue_page_texts';
import './sync_queue_page.css';

/**
 * The body of the Sync Center: every operation of the outbox with its result, why the
 * engine waits, and "Sync Now". Shown under the Sync Center's app bar.
 */
export function SyncQueuePage() {
  const services = useServices();
  // The body closes with no result of its own, hence unknown; the ports are handed on to the
  // controller.
  const ports = useScreenPorts<unknown>();
  const strings = useAppStrings();
  // The controller gets the four services it needs, not the whole registry, which lets a test
  // replace any of them. The locale goes in as the notifier, because the controller writes some
  // texts itself, while the methods called below take the strings of the current render.
  const [state, controller] = useController(
    () =>
      new SyncQueuePageController(
        {
          db: services.localDatabase,
          engine: services.offlineSyncEngine,
          client: services.odooRpcClient,
          locale: services.localeNotifier,
        },
        ports,
      ),
  );
  // While this holds, the button is disabled and its icon gives way to a spinner, so a second tap
  // cannot start another sync from here.
  const syncing = state.status.isSyncing;
  // Empty before the first pull; the header then leaves the line out instead of drawing a label
  // without a time.
  const lastSync = controller.lastSyncLine(strings);
  // Built anew on each render, so a change of language or currency symbol reaches every card
  // without a reload. An amount of 12 with "₪" becomes "₪ 12.00"; an amount of 0 becomes null.
  const cards = state.items.map((item) => operationCardOf(item, strings, state.currencySymbol));
  // The two bands are tested separately, so neither hides the other here. The sign-in button is
  // disabled while signingIn holds, which keeps a second tap from opening the flow twice. The
  // entrance animation is enabled just until the state says entered, so rows that are drawn later,
  // after a reload or by scrolling, appear without it. Cards are keyed by the operation's uuid,
  // which is also what a dismissal passes to the controller.
  return (
    <div className="ov-sync-queue">
      <div className="ov-sync-queue__header">
        <div className="ov-sync-queue__heading">
          <div className="ov-sync-queue__title">{strings.t(...texts.heading)}</div>
          {lastSync !== '' && <div className="ov-sync-queue__last-sync">{lastSync}</div>}
        </div>
        <IonButton
          className="ov-sync-queue__sync-now ov-tonal"
          disabled={syncing}
          onClick={() => void controller.syncNow()}
        >
          <span className="ov-sync-queue__sync-icon" slot="start">
            <AppSubtleSwitcher childKey={syncing ? 'spinner' : 'icon'}>
              {syncing ? (
                <IonSpinner className="ov-sync-queue__spinner" name="crescent" />
              ) : (
                <IonIcon icon={syncOutline} aria-hidden="true" />
              )}
            </AppSubtleSwitcher>
          </span>
          {strings.t(...texts.syncNow)}
        </IonButton>
      </div>
      {controller.showsSignInBand && (
        <div className="ov-sync-queue__band ov-sync-queue__band--sign-in" role="alert">
          <IonIcon
            className="ov-sync-queue__band-icon"
            icon={lockClosedOutline}
            aria-hidden="true"
          />
          <span className="ov-sync-queue__band-text">{controller.signInText(strings)}</span>
          <IonButton
            className="ov-sync-queue__sign-in-again"
            fill="outline"
            size="small"
            disabled={state.signingIn}
            onClick={() => void controller.signInAgain()}
          >
            {strings.t(...texts.signInAgain)}
          </IonButton>
        </div>
      )}
      {controller.showsRetryBand && (
        <div className="ov-sync-queue__band ov-sync-queue__band--retry" role="status">
          <IonIcon className="ov-sync-queue__band-icon" icon={timeOutline} aria-hidden="true" />
          <span className="ov-sync-queue__band-text">{controller.retryText(strings)}</span>
        </div>
      )}
      <hr className="ov-divider ov-sync-queue__divider" />
      {cards.length === 0 ? (
        <div className="ov-sync-queue__empty">
          <AppEmptyState
            icon={cloudDoneOutline}
            title={strings.t(...texts.emptyTitle)}
            message={strings.t(...texts.emptyMessage)}
          />
        </div>
      ) : (
        <VirtualList
          className="ov-sync-queue__list"
          items={cards}
          itemKey={(card) => card.key}
          estimateHeight={84}
          gap={10}
          padding={16}
          label={strings.t(...texts.heading)}
          renderItem={(card, index) => (
            <AppEntrance index={index} enabled={!state.entered}>
              <OperationCardView
                card={card}
                dismissLabel={strings.t(...texts.dismiss)}
                onDismiss={() => void controller.dismiss(card.key)}
              />
            </AppEntrance>
          )}
        />
      )}
    </div>
  );
}

/**
 * Knows neither the controller nor the language: the card's texts arrive finished, and onDismiss
 * is already bound to this card's key. Parts without content are left out, so an empty warning or
 * error draws no paragraph and a null amount draws no figure. Dismiss is offered for a refusal
 * that has not been marked as seen.
 */
function OperationCardView(props: {
  readonly card: OperationCard;
  readonly dismissLabel: string;
  readonly onDismiss: () => void;
}) {
  const { card } = props;
  return (
    <article className="ov-op-card" data-uuid={card.key}>
      <div className="ov-op-card__line">
        <span className="ov-op-card__title">{card.title}</span>
        <AppStatusBadge label={card.badge.label} kind={card.badge.kind} dense />
      </div>
      <div className="ov-op-card__line">
        <span className="ov-op-card__detail">
          {card.detail}
          {' · '}
          <span className="ov-op-card__time">{card.time}</span>
        </span>
        {card.amount !== null && (
          <span className="ov-op-card__amount ov-tabular">{card.amount}</span>
        )}
      </div>
      {card.warning !== '' && <p className="ov-op-card__warning">{card.warning}</p>}
      {card.error !== '' && <p className="ov-op-card__error">{card.error}</p>}
      {card.dismissible && (
        <div className="ov-op-card__actions">
          <IonButton fill="clear" size="small" onClick={props.onDismiss}>
            {props.dismissLabel}
          </IonButton>
        </div>
      )}
    </article>
  );
}
