/*
 * Shows the form for a visit without a sale: a reason, notes, and buttons to cancel or save. The
 * controller owns the values; each field displays its state and reports edits back through a
 * setter. Saving hands the entry to the opener's save callback, and the dialog closes with true
 * only if that answers true. Otherwise it stays open with the input kept.
 */
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { IonTextarea } from '../frame/ionic_lazy/ion_textarea';
import { useId } from 'react';
import { VisitStates } from '../../data/models/document_states';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useController } from '../frame/use_controller';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';
import { NoSaleVisitDialogController } from './no_sale_visit_dialog_controller';
import type { NoSaleVisitDialogProps } from './no_sale_visit_dialog_ref';
import './no_sale_visit_dialog.css';

/** Why nothing was sold, and notes; the visit is recorded before the dialog closes. */
export default function NoSaleVisitDialog({
  props,
  ports,
}: ScreenProps<NoSaleVisitDialogProps, true>) {
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // A generated id ties the dialog's accessible name to its heading without clashing with another
  // element on the page.
  const titleId = useId();
  const [state, controller] = useController(
    () => new NoSaleVisitDialogController(props, ports.navigation),
  );
  // The save button has no click handler: its submit type leads to onSubmit, the single way into
  // save. Both buttons are disabled while saving, and the controller checks the same flag itself,
  // since a second tap can arrive before the disabled state is drawn.
  return (
    <form
      className="ov-visit-dialog"
      role="dialog"
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void controller.save();
      }}
    >
      <h2 className="ov-visit-dialog__title" id={titleId}>
        {t(texts.visitTitle)}
      </h2>
      <IonSelect
        className="ov-visit-dialog__reason"
        label={t(texts.visitOutcome)}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={state.reason}
        onIonChange={(event) => controller.setReason(String(event.detail.value))}
      >
        {[...VisitStates.reasons].map(([key, label]) => (
          <IonSelectOption key={key} value={key}>
            {label.text(strings)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonTextarea
        className="ov-visit-dialog__notes"
        label={t(texts.visitNotes)}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        value={state.notes}
        onIonInput={(event) => controller.setNotes(String(event.detail.value ?? ''))}
      />
      <div className="ov-visit-dialog__actions">
        <IonButton
          fill="clear"
          type="button"
          disabled={state.saving}
          onClick={() => controller.cancel()}
        >
          {t(texts.cancel)}
        </IonButton>
        <IonButton fill="solid" type="submit" disabled={state.saving}>
          {t(texts.saveVisit)}
        </IonButton>
      </div>
    </form>
  );
}
