/*
 * Draws a status pill whose colours depend on its kind alone. The kind selects a palette row,
 * `roleVar` turns the row's two role chains into CSS values, and the outer span hands them to the
 * style sheet as custom properties.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { AppStatusKind } from '../../data/models/app_status_kind';
import { _palette } from './app_status_badge_palette';
import { roleVar } from './theme_roles';
import './app_status_badge.css';

export interface AppStatusBadgeProps {
  readonly label: string;
  readonly kind: AppStatusKind;
  /** An outline icon of the icon set. */
  readonly icon?: string | undefined;
  readonly dense?: boolean | undefined;
}

/** The one way a state is shown: a pill coloured by the state's kind. */
export function AppStatusBadge({ label, kind, icon, dense = false }: AppStatusBadgeProps) {
  const palette = _palette(kind);
  // The cast is needed because `CSSProperties` does not declare custom property names.
  const style = {
    '--ov-badge-bg': roleVar(palette.background),
    '--ov-badge-fg': roleVar(palette.foreground),
  } as CSSProperties;
  return (
    <span
      className={dense ? 'ov-badge ov-badge--dense' : 'ov-badge'}
      style={style}
      data-kind={kind}
    >
      {icon !== undefined && <IonIcon className="ov-badge__icon" icon={icon} aria-hidden="true" />}
      <span className="ov-badge__label">{label}</span>
    </span>
  );
}

// Makes the palette lookup reachable through the component as well.
AppStatusBadge._palette = _palette;
