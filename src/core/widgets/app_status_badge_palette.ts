import { appStatusKindIndex, type AppStatusKind } from '../../data/models/app_status_kind';
import type { RoleChain } from './theme_roles';

export interface BadgePalette {
  readonly background: RoleChain;
  readonly foreground: RoleChain;
}

/** By the kind's position: neutral, info, success, warning, danger. */
const rows: readonly [BadgePalette, ...BadgePalette[]] = [
  {
    background: ['surface-container-highest', 'surface'],
    foreground: ['on-surface-variant', 'on-surface'],
  },
  {
    background: ['primary-container', 'primary'],
    foreground: ['on-primary-container', 'on-primary'],
  },
  {
    background: ['secondary-container', 'secondary'],
    foreground: ['on-secondary-container', 'on-secondary'],
  },
  { background: ['tertiary-container'], foreground: ['on-tertiary-container'] },
  { background: ['error-container', 'error'], foreground: ['on-error-container', 'on-error'] },
];

/** The badge's colours for the kind at `position`; a position past the table takes the last row. */
export function badgePaletteAt(position: number): BadgePalette {
  const last = rows[rows.length - 1] ?? rows[0];
  if (!Number.isInteger(position) || position < 0) return rows[0];
  return rows[position] ?? last;
}

export function _palette(kind: AppStatusKind): BadgePalette {
  return badgePaletteAt(appStatusKindIndex(kind));
}
