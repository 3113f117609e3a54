/** The sync state that order, payment and session snapshots carry next to their fields. */
export interface DocSyncInfo {
  /** Key of a queued action on the document; empty when none. */
  readonly pendingAction: string;
  /** Built from an unsent operation (id 0), or a shift the server does not know yet. */
  readonly isLocal: boolean;
  /** Error text of the latest failed or refused operation on the document. */
  readonly syncError: string;
  /** Uuid of that operation when the server refused it; only then can it be dismissed. */
  readonly errorOpUuid: string;
  readonly showsPendingBadge: boolean;
}

export function showsPendingBadge(info: Pick<DocSyncInfo, 'isLocal' | 'pendingAction'>): boolean {
  return info.isLocal || info.pendingAction !== '';
}
