/*
 * Draws where one shift session stands and passes the user's presses back to its controller. The
 * controller loads the session and the allowed actions into one snapshot; the component maps that
 * snapshot to a status bar, a refusal banner and action buttons, and keeps no state of its own.
 * Presses go through `press` and `pressDismiss`, and the result comes back as a new snapshot.
 * Without a session only the history link can remain.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline, stopCircleOutline, timeOutline } from 'ionicons/icons';
import { AppStrings } from '../../core/i18n/app_strings';
import { SessionStates } from '../../data/models/document_states';
import { useAppPlatform } from '../app_platform';
import { useAppStrings, useScreenPorts } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { screenServices } from '../pages/screen_services';
import {
  DocActionBar,
  DocSyncErrorBanner,
  DocumentStatusBar,
  PendingSyncBadge,
} from './document_widgets';
import { SessionStatusPanelController } from './session_status_panel/session_status_panel_controller';
import { sessionStatusPanelTexts as texts } from './session_status_panel/session_status_panel_texts';
import './session_status_panel.css';

export { dismissSessionError, runSessionAction } from './session_status_panel/session_actions';
export { isLocalOpenSession } from './session_status_panel/is_local_open_session';

export interface SessionStatusPanelProps {
  /** The "Sessions history" link under the panel. */
  readonly showHistoryLink: boolean;
  /** Opens the session history; the link shows only with it. */
  readonly onOpenHistory?: (() => void) | undefined;
}

const mainPath = ['open', 'closed'] as const;

/** Where the shift stands: its state, what waits to be sent, a refusal, and its actions. */
export function SessionStatusPanel({ showHistoryLink, onOpenHistory }: SessionStatusPanelProps) {
  const registry = useServices();
  const platform = useAppPlatform();
  const ports = useScreenPorts<unknown>();
  const strings = useAppStrings();
  // The controller gets a function for the texts, not a fixed `AppStrings`, so a message shown
  // after a language switch uses the locale in force at that moment.
  const [state, panel] = useController(
    () =>
      new SessionStatusPanelController(
        screenServices(registry, platform),
        ports,
        () => new AppStrings(registry.localeNotifier.value),
      ),
  );
  const link =
    showHistoryLink && onOpenHistory !== undefined ? (
      <div className="ov-session-panel__link">
        <IonButton fill="clear" size="small" onClick={onOpenHistory}>
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          {strings.t(...texts.history)}
        </IonButton>
      </div>
    ) : null;
  const { doc } = state;
  // Stays below the hooks, since React needs them to run in the same order at every render. The
  // history link is still returned, so past sessions can be reached when no session is shown.
  if (doc === null) return link;
  // `dismiss()` returns early on an empty uuid, so a button would do nothing there; the banner
  // then gets no `onDismiss`.
  const dismissible = doc.errorOpUuid !== '';
  return (
    <div className="ov-session-panel" data-state={doc.state}>
      <div className="ov-session-panel__status">
        <DocumentStatusBar steps={mainPath} current={doc.state} labelOf={SessionStates.state} />
        {doc.showsPendingBadge && <PendingSyncBadge />}
      </div>
      {doc.syncError !== '' && (
        <DocSyncErrorBanner
          message={doc.syncError}
          onDismiss={dismissible ? () => panel.pressDismiss() : undefined}
        />
      )}
      {state.actions.length > 0 && (
        <DocActionBar
          enabled
          actions={state.actions.map((action) => ({
            label: SessionStates.action(action).text(strings),
            // `press` catches and logs a rejected action, where calling `run` here would leave the
            // promise unhandled. The buttons stay enabled during an action because `run` drops a
            // press while `busy` is set.
            onPressed: () => panel.press(action),
            primary: false,
            destructive: action === 'close',
            icon: action === 'close' ? stopCircleOutline : refreshOutline,
          }))}
        />
      )}
      {link}
    </div>
  );
}
