/*
 * Draws the dialog from texts its opener has already translated, so it holds no wording of its
 * own. The button closes it through the navigation port with true, the one result its dialog
 * reference allows. The heading's id must match aria-labelledby, which gives the alert dialog its
 * accessible name.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { wifiOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../frame/screen_table';
import type { OnlineRequiredProps } from './document_dialogs';
import './online_required_dialog.css';

/** "No connection": a crossed-out signal over the title and the text, and one OK button. */
export default function OnlineRequiredDialog({
  props,
  ports,
}: ScreenProps<OnlineRequiredProps, true>) {
  return (
    <div className="ov-online-dialog" role="alertdialog" aria-labelledby="ov-online-title">
      <span className="ov-online-dialog__icon" aria-hidden="true">
        <IonIcon icon={wifiOutline} />
      </span>
      <h2 className="ov-online-dialog__title" id="ov-online-title">
        {props.title}
      </h2>
      <p className="ov-online-dialog__message">{props.message}</p>
      <div className="ov-online-dialog__actions">
        <IonButton fill="solid" onClick={() => ports.navigation.close(true)}>
          {props.ok}
        </IonButton>
      </div>
    </div>
  );
}
