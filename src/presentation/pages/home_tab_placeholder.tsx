/*
 * Draws an Ionic page whose toolbar shows the title it is given and whose content is a single
 * empty state. The title comes as a pair of texts and is resolved at each draw.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { useAppStrings } from '../frame/frame_context';
import { homeShellTexts as texts } from './home_shell_page_texts';

/** Holds a tab's place, titled as the tab, until its screen is built. */
export function HomeTabPlaceholder({ title }: { readonly title: readonly [string, string] }) {
  // The strings come from the frame context, so this needs that context above it.
  const strings = useAppStrings();
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{strings.t(...title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AppEmptyState
          icon={constructOutline}
          title={strings.t(...texts.tabComingTitle)}
          message={strings.t(...texts.tabComingMessage)}
        />
      </IonContent>
    </div>
  );
}
