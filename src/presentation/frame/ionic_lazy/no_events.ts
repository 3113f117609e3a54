/** The event map of a component that has no events of its own. */
export type NoEvents = Record<never, never>;
