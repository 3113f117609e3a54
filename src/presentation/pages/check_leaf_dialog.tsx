/*
 * Draws the form for one cheque leaf and forwards each input to the controller, which holds the
 * entered values. A change goes from a field to a setter, the setter updates the snapshot, and
 * `useController` draws the form again with the new values. Submitting asks the controller to add
 * the leaf; the view itself checks nothing and never sees the result, because the controller
 * closes the dialog through the navigation port. The due date is shown as plain text with a native
 * date input over it.
 */
import { IonButton, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { calendarOutline, cameraOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useController } from '../frame/use_controller';
import type { CheckDraft } from './check_draft';
import { CheckLeafDialogController } from './check_leaf_dialog_controller';
import type { CheckLeafDialogProps } from './check_leaf_dialog_ref';
import { IdNameSelect } from '../widgets/id_name_select';
import { checkLeafDialogTexts as texts } from './check_leaf_dialog_texts';
import './check_leaf_dialog.css';

/**
 * Arabic first, then English; the fixed length of two lets a pair be spread into `strings.t`.
 */
type Pair = readonly [string, string];

/** "Add Check Leaf": number, amount, due date, bank, third party and a photo of the cheque. */
export default function CheckLeafDialog({
  props,
  ports,
}: ScreenProps<CheckLeafDialogProps, CheckDraft>) {
  const platform = useAppPlatform();
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // Unique to this instance, so the form's label points to its own heading.
  const titleId = useId();
  // The factory runs on the first draw, and again only when `useController` has to replace a
  // disposed controller. A later change of `props.banks` or of the platform services therefore
  // does not reach a controller that is already held.
  const [state, controller] = useController(
    () =>
      new CheckLeafDialogController(
        { clock: platform.clock, camera: platform.camera },
        props.banks,
        ports.navigation,
      ),
  );
  // Worked out from the clock at each draw. `pickDueDate` works the range out again, so a dialog
  // left open past midnight checks a pick against the new day's range, not the one last drawn.
  const bounds = controller.pickerBounds;
  // The "yyyy-MM-dd" form is also what a date input requires for `value`, `min` and `max`, so one
  // text serves both the visible row and the input.
  const dueText = controller.dueDateText;
  return (
    <form
      className="ov-leaf-dialog"
      role="dialog"
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing
        // what was entered.
        event.preventDefault();
        // Closes only when the leaf has a number and an amount above 0; otherwise nothing visible
        // happens and the form keeps its values.
        controller.add();
      }}
    >
      <h2 className="ov-leaf-dialog__title" id={titleId}>
        {t(texts.title)}
      </h2>
      <div className="ov-leaf-dialog__content">
        <LeafInput
          field="check-number"
          label={t(texts.checkNumber)}
          inputmode="numeric"
          value={state.numberText}
          onInput={(text) => controller.setNumber(text)}
        />
        <LeafInput
          field="check-amount"
          label={t(texts.checkAmount)}
          inputmode="decimal"
          value={state.amountText}
          onInput={(text) => controller.setAmount(text)}
        />
        <label className="ov-leaf-dialog__due">
          <span className="ov-leaf-dialog__due-label">{t(texts.dueDate)}</span>
          <span className="ov-leaf-dialog__due-value">
            <bdi dir="ltr" className="ov-tabular">
              {dueText}
            </bdi>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </span>
          {/* The platform's own date picker, laid over the row so that a tap opens it. */}
          <input
            className="ov-leaf-dialog__date-input"
            data-field="due-date"
            type="date"
            min={bounds.first}
            max={bounds.last}
            value={dueText}
            onClick={(event) => openPicker(event.currentTarget)}
            onChange={(event) => controller.pickDueDate(event.target.value)}
          />
        </label>
        {controller.banks.length > 0 && (
          <IdNameSelect
            field="bank"
            label={t(texts.bank)}
            items={controller.banks}
            value={state.bank?.id}
            onChoose={(id) => controller.chooseBank(id)}
          />
        )}
        <IonToggle
          className="ov-leaf-dialog__third-party"
          justify="space-between"
          checked={state.thirdParty}
          onIonChange={(event) => controller.setThirdParty(event.detail.checked)}
        >
          {t(texts.thirdParty)}
        </IonToggle>
        {state.thirdParty && (
          <LeafInput
            field="third-party-name"
            label={t(texts.thirdPartyName)}
            value={state.thirdPartyName}
            onInput={(text) => controller.setThirdPartyName(text)}
          />
        )}
        <IonButton
          fill="outline"
          type="button"
          className="ov-leaf-dialog__photo"
          data-photo={state.photo === null ? 'none' : 'attached'}
          onClick={() => void controller.capturePhoto()}
        >
          <IonIcon
            slot="start"
            icon={state.photo === null ? cameraOutline : checkmarkCircleOutline}
            aria-hidden="true"
          />
          {t(state.photo === null ? texts.capturePhoto : texts.photoAttached)}
        </IonButton>
      </div>
      <div className="ov-leaf-dialog__actions">
        <IonButton fill="clear" type="button" onClick={() => controller.cancel()}>
          {t(texts.cancel)}
        </IonButton>
        <IonButton fill="solid" type="submit">
          {t(texts.add)}
        </IonButton>
      </div>
    </form>
  );
}

/** One outlined text field of the leaf, found by its `data-field`. */
function LeafInput({
  field,
  label,
  inputmode,
  value,
  onInput,
}: {
  /**
   * Written to `data-field`, the handle by which the field can be found.
   */
  readonly field: string;
  readonly label: string;
  /**
   * When left out, the attribute is not passed at all, rather than passed as undefined.
   */
  readonly inputmode?: 'numeric' | 'decimal';
  readonly value: string;
  /**
   * Receives the raw text, untrimmed; a missing value arrives as "". Trimming and parsing wait
   * until the controller builds the draft.
   */
  readonly onInput: (text: string) => void;
}) {
  return (
    <IonInput
      data-field={field}
      fill="outline"
      labelPlacement="floating"
      label={label}
      type="text"
      {...(inputmode === undefined ? {} : { inputmode })}
      value={value}
      onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
    />
  );
}

/** Browsers that can open the picker from a tap anywhere on the field do so. */
function openPicker(input: HTMLInputElement): void {
  // `showPicker` throws when the browser refuses the call, and calling it where it does not exist
  // throws as well; the one catch covers both, so a tap never ends in an error.
  try {
    input.showPicker();
  } catch {
    // Without a user gesture or support the field still opens its picker its own way.
  }
}
