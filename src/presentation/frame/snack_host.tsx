import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useAppStrings, useFrame } from './frame_context';
import { frameTexts } from './frame_texts';
import { afterOverlayRemoval } from './overlay_removal';
import type { SnackBoard } from './snack_board';
import { useListenable } from './use_controller';

/** A snack bar without an action closes by itself after this long. */
export const snackBarMs = 4000;

/**
 * The app-wide snack bar, drawn above every page, dialog and sheet, so it stays through a
 * change of page. Texts are set as text, never as markup.
 */
export function SnackHost({ board }: { readonly board: SnackBoard }) {
  const { reducedMotion } = useFrame();
  const strings = useAppStrings();
  const shown = useListenable(board, () => board.current);
  if (shown === null) return null;
  const { id, snackBar } = shown;
  const { action } = snackBar;
  return (
    <IonToast
      key={id}
      isOpen
      animated={!reducedMotion}
      message={snackBar.text}
      position="bottom"
      duration={action === undefined ? snackBarMs : 0}
      className={snackBar.error === true ? 'ov-snack ov-snack-error' : 'ov-snack'}
      {...(snackBar.error === true ? { color: 'danger' } : {})}
      buttons={
        action === undefined
          ? []
          : [
              { text: action.label, handler: () => action.run() },
              {
                icon: closeOutline,
                role: 'cancel',
                htmlAttributes: { 'aria-label': strings.t(...frameTexts.closeSnackBar) },
              },
            ]
      }
      onDidDismiss={(event) => afterOverlayRemoval(event, () => board.gone(id))}
    />
  );
}
