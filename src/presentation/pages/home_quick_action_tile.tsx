import { IonIcon, IonRippleEffect } from '@ionic/react';
import { quickActionBadgeText } from './more_tab_page_helpers';
import './home_quick_action_tile.css';

/** One quick action of the Home tab. */
export interface HomeQuickAction {
  /** An outline icon. */
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  /** A count on the tile; 0 shows none. */
  readonly badgeCount: number;
  /** The count in the neutral colours rather than the accent ones. */
  readonly neutralBadge: boolean;
}

/** A square tile of the quick-action grid: the icon on its box, the label below. */
export function QuickActionTile({ action }: { readonly action: HomeQuickAction }) {
  const badge = quickActionBadgeText(action.badgeCount);
  return (
    <button type="button" className="ov-quick-tile ion-activatable" onClick={action.onTap}>
      <span className="ov-quick-tile__box">
        <IonIcon className="ov-quick-tile__icon" icon={action.icon} aria-hidden="true" />
        {badge !== null && (
          <span
            className={
              action.neutralBadge
                ? 'ov-quick-tile__badge ov-quick-tile__badge--neutral'
                : 'ov-quick-tile__badge'
            }
          >
            {badge}
          </span>
        )}
      </span>
      <span className="ov-quick-tile__label">{action.label}</span>
      <IonRippleEffect />
    </button>
  );
}
