import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppStrings } from '../frame/frame_context';
import { pageAppBarTexts as texts } from './page_app_bar/page_app_bar_texts';

export interface PageAppBarProps {
  readonly title: string;
  /** The app bar's back: closes the page with no value. */
  readonly onBack: () => void;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The app bar of a page pushed over the home shell: back at the start, the title centred. */
export function PageAppBar({ title, onBack, actions }: PageAppBarProps) {
  const strings = useAppStrings();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={strings.t(...texts.back)} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
