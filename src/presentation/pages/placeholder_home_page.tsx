import { IonContent } from '@ionic/react';
import { useAppStrings } from '../frame/frame_context';
import { placeholderHomeTexts } from './placeholder_home_page_texts';

/** Stands where the intro, sign-in and home shell will stand. */
export function PlaceholderHomePage() {
  const strings = useAppStrings();
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <p>{strings.t(...placeholderHomeTexts.starting)}</p>
      </IonContent>
    </div>
  );
}
