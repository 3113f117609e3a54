import { IonContent } from '@ionic/react';
import { useAppStrings } from '../frame/frame_context';
import { homeShellTexts } from './home_shell_page_texts';

export interface HomeShellPageProps {
  /** The root's callback for a completed sign-out. */
  readonly onLogout: () => void;
}

/** Stands in the home shell's place until its tabs land. */
export function HomeShellPage(_props: HomeShellPageProps) {
  const strings = useAppStrings();
  return (
    <div className="ion-page" data-screen="home-shell">
      <IonContent className="ion-padding">
        <p>{strings.t(...homeShellTexts.placeholder)}</p>
      </IonContent>
    </div>
  );
}
