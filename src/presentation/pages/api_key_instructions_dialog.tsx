/*
 * Shows a fixed notice with a title, one paragraph and a single button that closes it through the
 * navigation port without a result. It keeps no state and reads its wording from the login page's
 * texts.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { loginPageTexts as texts } from './login_page_texts';
import './api_key_instructions_dialog.css';

/** How to sign in with an Odoo API key in place of the password. */
export default function ApiKeyInstructionsDialog({ ports }: ScreenProps<null, never>) {
  const strings = useAppStrings();
  // `aria-labelledby` must match the heading's id, or the dialog loses its accessible name; the id
  // is a constant, so it suits one open instance at a time.
  return (
    <div className="ov-api-key-dialog" role="alertdialog" aria-labelledby="ov-api-key-title">
      <h2 className="ov-api-key-dialog__title" id="ov-api-key-title">
        <IonIcon icon={keyOutline} aria-hidden />
        <span>{strings.t(...texts.apiKeyTitle)}</span>
      </h2>
      <p className="ov-api-key-dialog__text">{strings.t(...texts.apiKeyText)}</p>
      <div className="ov-api-key-dialog__actions">
        <IonButton fill="clear" onClick={() => ports.navigation.close()}>
          {strings.t(...texts.apiKeyButton)}
        </IonButton>
      </div>
    </div>
  );
}
