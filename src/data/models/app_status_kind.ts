/**
 * The closed set of kinds that colour a status label or badge. The badge picks its
 * palette by a kind's position in `appStatusKinds`, so that order is part of the contract.
 */
export const AppStatusKind = {
  neutral: 'neutral',
  info: 'info',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
} as const;
export type AppStatusKind = (typeof AppStatusKind)[keyof typeof AppStatusKind];

export const appStatusKinds: readonly AppStatusKind[] = [
  'neutral',
  'info',
  'success',
  'warning',
  'danger',
];

/** The kind's position 0 to 4, by which the badge palette is chosen. */
export function appStatusKindIndex(kind: AppStatusKind): number {
  return appStatusKinds.indexOf(kind);
}
