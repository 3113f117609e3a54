/*
 * Draws the daily sessions screen from the state of one controller. That state selects one of
 * three bodies: the error panel with a retry when the last load failed, placeholders while the
 * history is still null, and otherwise the shift panel above the history rows. Failure is tested
 * first, so a failed reload hides rows that were already loaded until a load succeeds. Pulls,
 * retries and row taps go to the controller, and the page draws again from the state it publishes.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppShimmerList } from '../../core/widgets/app_shimmer';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import {
  DocListCard,
  DocLoadError,
  DocStateBadge,
  PendingSyncBadge,
} from '../widgets/document_widgets';
import { PageAppBar } from '../widgets/page_app_bar';
import { SessionStatusPanel } from '../widgets/session_status_panel';
import { screenServices } from './screen_services';
import { SessionsPageController } from './sessions_page_controller';
import { sessionRowOf } from './sessions_page_rows';
import { sessionsPageTexts as texts } from './sessions_page_texts';
import './sessions_page.css';

/** "Daily Sessions": the shift panel on top, then the history; pulling down syncs. */
export default function SessionsPage({ ports }: ScreenProps<undefined, never>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  // The controller gets the page's own ports, so its snack bars and sheets belong to this screen,
  // while the back button uses the same ports directly.
  const [state, controller] = useController(
    () => new SessionsPageController(screenServices(registry, platform), ports),
  );
  // Null and an empty array mean different things here: null is "no load has succeeded yet" and
  // shows four placeholder rows, while an empty array shows the panel, the heading and the empty
  // message.
  return (
    <div className="ion-page">
      <PageAppBar title={strings.t(...texts.title)} onBack={() => ports.navigation.close()} />
      <IonContent className="ov-sessions">
        {state.loadFailed ? (
          <DocLoadError onRetry={() => void controller.load()} />
        ) : state.sessions === null ? (
          <div className="ov-sessions__list">
            <AppShimmerList count={4} />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // The indicator stays until the sync and the reload have ended.
                void controller.refresh().finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="ov-sessions__list">
              <div className="ov-sessions__panel-card">
                <SessionStatusPanel showHistoryLink={false} />
              </div>
              <h2 className="ov-sessions__heading ov-text-title-large">
                {strings.t(...texts.history)}
              </h2>
              {state.sessions.length === 0 ? (
                <AppEmptyState
                  icon={timeOutline}
                  title={strings.t(...texts.emptyTitle)}
                  message={strings.t(...texts.emptyMessage)}
                />
              ) : (
                <div className="ov-sessions__rows" role="list">
                  {state.sessions.map((session, index) => {
                    // The sessions and the currency symbol are set by the same update, so a row
                    // never mixes the results of two loads.
                    const row = sessionRowOf(session, state.currencySymbol);
                    // The key joins both identifiers, so two rows clash only when both are equal.
                    // The entrance stays enabled until the controller sets `entered` after the
                    // first successful load; later loads draw the rows at rest.
                    return (
                      <div
                        key={`${session.id}:${session.localUuid}`}
                        role="listitem"
                        className="ov-sessions__row"
                      >
                        <AppEntrance index={index} enabled={!state.entered}>
                          <DocListCard
                            title={row.title}
                            subtitle={row.subtitle}
                            trailing={row.trailing}
                            hasError={row.hasError}
                            badges={[
                              <DocStateBadge key="state" label={row.state} />,
                              ...(row.pending ? [<PendingSyncBadge key="pending" />] : []),
                            ]}
                            onTap={() => controller.tapSession(session)}
                          />
                        </AppEntrance>
                      </div>
                    );
                  })}
                </div>
              )}
            </div>
          </>
        )}
      </IonContent>
    </div>
  );
}
