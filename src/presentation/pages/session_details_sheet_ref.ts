import type { SessionDoc } from '../../data/models/document_models';
import type { SessionActionKey } from '../../data/models/document_states';
import { sheetRef } from '../frame/screen_refs';

export interface SessionDetailsProps {
  /** The session as it was when tapped. */
  readonly session: SessionDoc;
  /** Worked out once, when the sheet opens. */
  readonly actions: readonly SessionActionKey[];
  readonly currencySymbol: string;
}

/** What the sheet was closed for; the page carries it out once the sheet is gone. */
export type SessionDetailsChoice =
  | { readonly kind: 'action'; readonly action: SessionActionKey }
  | { readonly kind: 'dismiss'; readonly uuid: string };

/** A session's figures and actions; as tall as its content, up to the whole screen. */
export const sessionDetailsSheet = sheetRef<SessionDetailsProps, SessionDetailsChoice>(
  'sessionDetails',
  'fit',
);
