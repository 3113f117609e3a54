/**
 * What the engine is doing, as one frozen value that is replaced whenever a field changes
 * and kept as it is otherwise, so a view can subscribe with `useSyncExternalStore` and
 * compare snapshots by identity. Times are epoch milliseconds.
 */
export interface SyncStatus {
  readonly isSyncing: boolean;
  /** The last pass ended on the server being unavailable (502-504, 405, an HTML page). */
  readonly serverUnavailable: boolean;
  /** The server refused the session; no automatic retry until a sign-in. */
  readonly needsSignIn: boolean;
  /** When the last pass of this process succeeded; null before the first. */
  readonly lastSuccessfulSync: number | null;
  /** When the armed retry fires; null when none is armed. */
  readonly nextRetryAt: number | null;
  /** Operations pending or in error when last counted; null before the first count. */
  readonly pendingCount: number | null;
}

export const initialSyncStatus: SyncStatus = Object.freeze({
  isSyncing: false,
  serverUnavailable: false,
  needsSignIn: false,
  lastSuccessfulSync: null,
  nextRetryAt: null,
  pendingCount: null,
});

const fields = Object.keys(initialSyncStatus) as (keyof SyncStatus)[];

/** The current snapshot when nothing changed, else a new frozen one. */
export function nextSyncStatus(current: SyncStatus, wanted: SyncStatus): SyncStatus {
  if (fields.every((field) => current[field] === wanted[field])) return current;
  return Object.freeze({ ...wanted });
}
