/*
 * Offers the two navigation apps as rows and hands the tapped one back as the sheet's result. A
 * tap closes the sheet through its navigation port with the row's `waze` flag, which
 * `CustomerNavigation.navigate` is awaiting.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { mapOutline, navigateOutline } from 'ionicons/icons';
import { useAppStrings } from '../../frame/frame_context';
import type { ScreenProps } from '../../frame/screen_table';
import { customerNavigationTexts as texts } from './customer_navigation_texts';
import './navigation_app_sheet.css';

/** Google Maps or Waze: each row closes the sheet with its answer. */
export default function NavigationAppSheet({ ports }: ScreenProps<Record<string, never>, boolean>) {
  const strings = useAppStrings();
  // False is a real answer, not a dismissal: it sends `navigate` on to Google Maps and then the
  // web directions, while undefined ends the hand-over with nothing opened. The flag must
  // therefore stay a strict boolean.
  const rows = [
    { key: 'maps', icon: mapOutline, label: strings.t(...texts.googleMaps), waze: false },
    { key: 'waze', icon: navigateOutline, label: strings.t(...texts.waze), waze: true },
  ];
  return (
    <div className="ov-nav-sheet">
      <div className="ov-nav-sheet__handle" aria-hidden="true" />
      <div role="list">
        {rows.map((row) => (
          <button
            key={row.key}
            type="button"
            role="listitem"
            className="ov-nav-sheet__row ion-activatable"
            onClick={() => ports.navigation.close(row.waze)}
          >
            <IonIcon icon={row.icon} className="ov-nav-sheet__icon" aria-hidden="true" />
            <span className="ov-nav-sheet__label ov-text-body-large">{row.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}
