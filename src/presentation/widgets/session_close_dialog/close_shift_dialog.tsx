/*
 * Fills the general amount dialog with the close-shift texts and figures. The expected cash
 * appears twice: as a money text in the lead line and as a plain editable number in the field, so
 * an untouched submit answers the expected cash rounded to two decimals. The result leaves through
 * the navigation port handed in with the screen.
 */
import { MoneyFormat } from '../../../core/i18n/money_format';
import { useAppStrings } from '../../frame/frame_context';
import type { ScreenProps } from '../../frame/screen_table';
import { isolateLtr } from '../document_widgets/isolate_ltr';
import { AmountDialog } from './amount_dialog';
import { closingPrefill } from './amount_entry_controller';
import type { CloseShiftDialogProps } from './close_shift_dialog_ref';
import { sessionCloseDialogTexts as texts } from './session_close_dialog_texts';

/** Ends the shift: the expected cash, and the counted cash prefilled with it. */
export default function CloseShiftDialog({
  props,
  ports,
}: ScreenProps<CloseShiftDialogProps, number>) {
  const strings = useAppStrings();
  // Spreads an [Arabic, English] pair into the two arguments of strings.t.
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // For display only. The field takes closingPrefill instead, since the parser refuses a symbol,
  // or a comma together with a point.
  const expected = `${props.currencySymbol} ${MoneyFormat.fixed(props.expectedCash)}`;
  return (
    <AmountDialog
      title={t(texts.title)}
      lead={t(texts.expectedCash) + t(texts.labelSeparator) + isolateLtr(expected)}
      fieldLabel={t(texts.countedCash)}
      currencySymbol={props.currencySymbol}
      initialText={closingPrefill(props.expectedCash)}
      invalidText={t(texts.invalidAmount)}
      cancelLabel={t(texts.cancel)}
      submitLabel={t(texts.closeShift)}
      navigation={ports.navigation}
    />
  );
}
