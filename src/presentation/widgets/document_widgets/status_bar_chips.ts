/** One chip of a document's status bar. */
export interface StatusBarChip {
  readonly key: string;
  /** The document's own state: the only chip highlighted. */
  readonly isCurrent: boolean;
  /** The current state when it is not on the main path (appended, drawn as an error). */
  readonly offPath: boolean;
  /** A forward chevron stands before every chip but the first. */
  readonly chevronBefore: boolean;
}

/**
 * The main path's chips in order, with the current state appended when it is not on the
 * path (an empty or unknown state included). Earlier states are not marked as done.
 */
export function statusBarChips(steps: readonly string[], current: string): StatusBarChip[] {
  const onPath = steps.includes(current);
  const keys = onPath ? [...steps] : [...steps, current];
  return keys.map((key, i) => ({
    key,
    isCurrent: onPath ? key === current : i === keys.length - 1,
    offPath: !onPath && i === keys.length - 1,
    chevronBefore: i > 0,
  }));
}
