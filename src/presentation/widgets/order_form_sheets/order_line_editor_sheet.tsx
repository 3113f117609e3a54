/*
 * Renders the form for one order line and leaves its values and rules to
 * OrderLineEditorController. Each keystroke goes to the controller as text, and the next render
 * shows that text with the subtotal and validity read from it. Leaving a number field lets the
 * controller rewrite what was typed. The buttons close the sheet through the controller, but Apply
 * keeps it open and turns on the error display while a value is invalid.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../../frame/ionic_lazy/ion_textarea';
import { optionsOutline, trashOutline } from 'ionicons/icons';
import { AppStatusBadge } from '../../../core/widgets/app_status_badge';
import { useAppStrings } from '../../frame/frame_context';
import type { ScreenProps } from '../../frame/screen_table';
import { useController } from '../../frame/use_controller';
import { isolateLtr } from '../document_widgets/isolate_ltr';
import { sheetHandle } from '../order_form_pickers/sheet_handle';
import { LineChoiceDetails } from '../product_choice_sheet/line_choice_details';
import { kanbanQty } from '../product_kanban/kanban_qty';
import { OrderLineEditorController, type LineNumberField } from './order_line_editor_controller';
import type { LineEditResult, OrderLineEditorProps } from './order_line_editor_ref';
import { orderLineEditorTexts as texts } from './order_line_editor_texts';
import './order_line_editor_sheet.css';

type Pair = readonly [string, string];

/**
 * One order line: description, quantity, discount (with the right) and unit price, the
 * line's taxes and its live untaxed subtotal. It never touches the store: Apply, Remove and
 * Change choices close it with what the order form is to do.
 */
export default function OrderLineEditorSheet({
  props,
  ports,
}: ScreenProps<OrderLineEditorProps, LineEditResult>) {
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // The controller keeps the opening texts of `props.line` to tell untouched fields from edited
  // ones, and holds what has been typed. A new instance would start again from the line and lose
  // the edits.
  const [state, editor] = useController(() => new OrderLineEditorController(props, ports));
  // `line` stays as it opened; whatever must follow typing comes from `state` or `reading`
  // instead.
  const { line, canDiscount, needsChoice, currencySymbol } = props;
  // Cached per state object, so the reads below share one calculation. Without the discount right
  // it carries the line's own discount, so the field that is not shown cannot block Apply.
  const reading = editor.reading;
  // Empty when no tax id of the line is in `taxesById`; one no-tax badge then stands in. Different
  // ids may share a name, so the badge keys include the index.
  const taxNames = editor.taxNames;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, so React would remount the input and lose focus while typing. Ionic shows
  // `errorText` only when `ion-invalid` and `ion-touched` are both present. A missing input value
  // becomes an empty string, which the discount reads as 0.
  const numberField = (
    field: LineNumberField,
    label: Pair,
    error: Pair,
    value: string,
    invalid: boolean,
    slots: { start?: string; end?: string } = {},
  ) => (
    <IonInput
      className={`ov-line-editor__field${invalid ? ' ion-invalid ion-touched' : ''}`}
      data-field={field}
      label={t(label)}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      value={value}
      errorText={t(error)}
      onIonInput={(event) => editor.setText(field, String(event.detail.value ?? ''))}
      onIonBlur={() => editor.blur(field)}
    >
      {slots.start !== undefined && (
        <span slot="start" className="ov-tabular">
          {slots.start}
        </span>
      )}
      {slots.end !== undefined && (
        <span slot="end" className="ov-line-editor__suffix">
          {slots.end}
        </span>
      )}
    </IonInput>
  );

  // Values are checked on every change but marked only after a failed Apply. A quantity of 0 turns
  // the subtotal into "—" at once, while its error waits for Apply; from then on the mark follows
  // the value.
  const show = state.showErrors;
  return (
    <div className="ov-line-editor">
      {sheetHandle()}
      <h2 className="ov-line-editor__name ov-text-title-medium">{line.productName}</h2>
      <LineChoiceDetails line={line} />
      {needsChoice && (
        <IonButton
          className="ov-line-editor__choices"
          fill="clear"
          onClick={() => editor.changeChoice()}
        >
          <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
          {t(texts.changeChoices)}
        </IonButton>
      )}
      <IonTextarea
        className="ov-line-editor__field ov-line-editor__description"
        label={t(texts.description)}
        labelPlacement="floating"
        fill="outline"
        helperText={t(texts.descriptionNote)}
        autoGrow
        inputmode="text"
        value={state.descriptionText}
        onIonInput={(event) => editor.setDescription(String(event.detail.value ?? ''))}
      />
      <div className="ov-line-editor__row">
        {numberField(
          'qty',
          texts.quantity,
          texts.quantityError,
          state.qtyText,
          show && reading.qty === null,
          line.uomName === '' ? {} : { end: line.uomName },
        )}
        {canDiscount &&
          numberField(
            'discount',
            texts.discount,
            texts.discountError,
            state.discountText,
            show && reading.discount === null,
          )}
      </div>
      {!canDiscount && line.discount > 0 && (
        <p className="ov-line-editor__muted ov-line-editor__set-discount">
          {t(texts.discountSetBefore)}
          {isolateLtr(kanbanQty(line.discount))}
          {t(texts.discountSetAfter)}
        </p>
      )}
      {numberField(
        'price',
        texts.price,
        texts.priceError,
        state.priceText,
        show && reading.price === null,
        { start: `${currencySymbol} ` },
      )}
      <p className="ov-line-editor__muted ov-line-editor__taxes-heading">{t(texts.taxes)}</p>
      <div className="ov-line-editor__taxes">
        {(taxNames.length === 0 ? [t(texts.noTax)] : taxNames).map((name, i) => (
          <AppStatusBadge key={`${String(i)}:${name}`} label={name} kind="neutral" dense />
        ))}
      </div>
      <hr className="ov-line-editor__divider" />
      <div className="ov-line-editor__subtotal">
        <span className="ov-line-editor__muted">{t(texts.subtotal)}</span>
        <span className="ov-line-editor__amount ov-tabular">
          {isolateLtr(reading.subtotalText)}
        </span>
      </div>
      <div className="ov-line-editor__actions">
        <IonButton
          className="ov-line-editor__remove"
          fill="outline"
          onClick={() => editor.remove()}
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {t(texts.remove)}
        </IonButton>
        <span className="ov-line-editor__gap" />
        <IonButton fill="clear" onClick={() => editor.cancel()}>
          {t(texts.cancel)}
        </IonButton>
        <IonButton fill="solid" onClick={() => editor.apply()}>
          {t(texts.apply)}
        </IonButton>
      </div>
    </div>
  );
}
