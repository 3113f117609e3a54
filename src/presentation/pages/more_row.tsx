import { IonIcon, IonRippleEffect } from '@ionic/react';
import { moreRowBadgeText } from './more_tab_page_helpers';
import './more_row.css';

export interface MoreRowProps {
  /** An outline icon. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly onTap: () => void;
  /** A CSS colour for the icon and the title; without one the icon is in the primary colour. */
  readonly color?: string | undefined;
  /** Below 1, no badge. */
  readonly badge?: number | undefined;
}

/** One row of the More tab's list. */
export function MoreRow({ icon, title, subtitle, onTap, color, badge = 0 }: MoreRowProps) {
  const count = moreRowBadgeText(badge);
  return (
    <button
      type="button"
      className={
        color === undefined
          ? 'ov-more-row ion-activatable'
          : 'ov-more-row ov-more-row--colored ion-activatable'
      }
      style={color === undefined ? undefined : { color }}
      onClick={onTap}
    >
      <IonIcon className="ov-more-row__icon" icon={icon} aria-hidden="true" />
      <span className="ov-more-row__text">
        <span className="ov-more-row__title">{title}</span>
        {subtitle !== undefined && <span className="ov-more-row__subtitle">{subtitle}</span>}
      </span>
      {count !== null && <span className="ov-more-row__badge">{count}</span>}
      <IonRippleEffect />
    </button>
  );
}
