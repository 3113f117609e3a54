import { IonIcon, IonToggle } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useAppStrings, useBrightness } from '../frame/frame_context';
import { useServices } from '../frame/service_registry';
import { moreTabTexts as texts } from './more_tab_page_texts';
import './dark_mode_card.css';

/**
 * The dark-mode switch: on while the dark theme is in force, the system's included. It sets
 * the dark or the light theme, never system, so the platform's brightness stops steering it.
 */
export function DarkModeCard() {
  const strings = useAppStrings();
  const { themeNotifier } = useServices();
  // The frame resolves the mode against the platform and follows both.
  const dark = useBrightness() === 'dark';
  return (
    <div className="ov-dark-card">
      <IonIcon
        className="ov-dark-card__icon"
        icon={dark ? moonOutline : sunnyOutline}
        aria-hidden="true"
      />
      <IonToggle
        className="ov-dark-card__toggle"
        checked={dark}
        justify="space-between"
        onIonChange={(event) => void themeNotifier.setMode(event.detail.checked ? 'dark' : 'light')}
      >
        {strings.t(...texts.darkMode)}
      </IonToggle>
    </div>
  );
}
