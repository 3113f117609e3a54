import { reloadOutline, stopCircleOutline } from 'ionicons/icons';
import { SessionStates, type SessionActionKey } from '../../data/models/document_states';
import { assertNever } from '../../platform/assert_never';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import {
  DocActionBar,
  DocInfoRow,
  DocSyncErrorBanner,
  DocumentStatusBar,
  type DocActionButton,
} from '../widgets/document_widgets';
import type { SessionDetailsChoice, SessionDetailsProps } from './session_details_sheet_ref';
import { sessionDetailRows } from './sessions_page_rows';
import './session_details_sheet.css';

const steps = ['open', 'closed'] as const;

function iconOf(action: SessionActionKey): string {
  switch (action) {
    case 'close':
      return stopCircleOutline;
    case 'reopen':
      return reloadOutline;
    default:
      return assertNever(action);
  }
}

/**
 * A session's figures as they were when it was tapped, and the actions allowed then. Every
 * button closes the sheet with what was chosen; the page carries it out.
 */
export default function SessionDetailsSheet({
  props,
  ports,
}: ScreenProps<SessionDetailsProps, SessionDetailsChoice>) {
  const strings = useAppStrings();
  const { session, actions, currencySymbol } = props;
  const { errorOpUuid } = session;
  const buttons: DocActionButton[] = actions.map((action) => ({
    label: SessionStates.action(action).text(strings),
    onPressed: () => ports.navigation.close({ kind: 'action', action }),
    primary: false,
    destructive: action === 'close',
    icon: iconOf(action),
  }));
  return (
    <div className="ov-session-sheet">
      <h2 className="ov-session-sheet__name ov-text-title-large">{session.name}</h2>
      <DocumentStatusBar steps={steps} current={session.state} labelOf={SessionStates.state} />
      {session.syncError !== '' && (
        <div className="ov-session-sheet__banner">
          <DocSyncErrorBanner
            message={session.syncError}
            onDismiss={
              errorOpUuid === ''
                ? undefined
                : () => ports.navigation.close({ kind: 'dismiss', uuid: errorOpUuid })
            }
          />
        </div>
      )}
      <hr className="ov-divider ov-session-sheet__divider" />
      {sessionDetailRows(session, strings, currencySymbol).map(([label, value]) => (
        <DocInfoRow key={label} label={label} value={value} />
      ))}
      {buttons.length > 0 && (
        <div className="ov-session-sheet__actions">
          <DocActionBar actions={buttons} enabled />
        </div>
      )}
    </div>
  );
}
