/*
 * Draws a form around one amount and leaves its rules to an AmountEntryController. Typing goes to
 * the controller's setText, and the text and invalid flag it publishes come back into the field. A
 * submit either marks the field invalid and leaves the dialog open, or closes it through the
 * navigation port with the number; Cancel closes it without one.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useId } from 'react';
import { useController } from '../../frame/use_controller';
import { AmountEntryController } from './amount_entry_controller';
import type { NavigationPort } from '../../frame/screen_ports';
import './amount_dialog.css';

/**
 * Texts arrive ready to show, in the language the caller chose; the dialog translates nothing.
 */
export interface AmountDialogProps {
  readonly title: string;
  /** A bold line above the field. */
  readonly lead?: string | undefined;
  readonly fieldLabel: string;
  /**
   * Drawn in the field's start slot and kept out of its value: the parser refuses a text that
   * contains a currency symbol.
   */
  readonly currencySymbol: string;
  readonly initialText: string;
  /**
   * Handed to the field at all times; the ion-invalid and ion-touched classes, set while the state
   * is invalid, make it visible.
   */
  readonly invalidText: string;
  readonly cancelLabel: string;
  readonly submitLabel: string;
  /**
   * Called with the amount on an accepted submit and with no argument on Cancel, which is how the
   * opener tells the two apart.
   */
  readonly navigation: Pick<NavigationPort<number>, 'close'>;
}

/**
 * A dialog of one amount: the currency symbol before the field, a keyboard of digits and a
 * decimal point, Cancel and a filled submit; the keyboard's done submits too.
 */
export function AmountDialog(props: AmountDialogProps) {
  // Ties the dialog's accessible name to its heading, with an id that stays unique on the page.
  const titleId = useId();
  const [{ text, invalid }, entry] = useController(
    () => new AmountEntryController(props.initialText, props.navigation),
  );
  return (
    <form
      className="ov-amount-dialog"
      role="dialog"
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Without this the browser would send the form itself and load a page over the app.
        event.preventDefault();
        entry.submit();
      }}
    >
      <h2 className="ov-amount-dialog__title" id={titleId}>
        {props.title}
      </h2>
      {props.lead !== undefined && (
        <p className="ov-amount-dialog__lead ov-tabular">{props.lead}</p>
      )}
      <IonInput
        className={
          invalid ? 'ov-amount-dialog__field ion-invalid ion-touched' : 'ov-amount-dialog__field'
        }
        label={props.fieldLabel}
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        enterkeyhint="done"
        value={text}
        errorText={props.invalidText}
        onIonInput={(event) => entry.setText(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the browser's own submit on Enter, which could otherwise reach onSubmit too
            // and submit the same amount twice.
            event.preventDefault();
            entry.submit();
          }
        }}
      >
        <span slot="start" className="ov-amount-dialog__prefix ov-tabular">
          {props.currencySymbol}
        </span>
      </IonInput>
      <div className="ov-amount-dialog__actions">
        <IonButton fill="clear" type="button" onClick={() => entry.cancel()}>
          {props.cancelLabel}
        </IonButton>
        <IonButton fill="solid" type="submit">
          {props.submitLabel}
        </IonButton>
      </div>
    </form>
  );
}
