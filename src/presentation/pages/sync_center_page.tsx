import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { PageAppBar } from '../widgets/page_app_bar';
import { SyncQueuePage } from './sync_queue_page';
import { syncQueuePageTexts as texts } from './sync_queue_page_texts';

/** The Sync Center as the home tab, the More tab and a refused sign-out open it. */
export default function SyncCenterPage({ ports }: ScreenProps<undefined, never>) {
  const strings = useAppStrings();
  return (
    <div className="ion-page">
      <PageAppBar title={strings.t(...texts.title)} onBack={() => ports.navigation.close()} />
      <SyncQueuePage />
    </div>
  );
}
