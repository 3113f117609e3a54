/*
 * Fills the shared AmountDialog with the opening texts, the caller's currency symbol and a
 * starting text of "0". It holds no state and gets the navigation port passed through, so the
 * typed text and the closing are left to AmountDialog.
 */
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { AmountDialog } from '../widgets/session_close_dialog/amount_dialog';
import type { ShiftStartDialogProps } from './shift_start_dialog_ref';
import { shiftStartDialogTexts as texts } from './shift_start_dialog_texts';

/** Opens the day: the cash float handed over, read like every other typed amount. */
export default function ShiftStartDialog({
  props,
  ports,
}: ScreenProps<ShiftStartDialogProps, number>) {
  const strings = useAppStrings();
  // Spreads an Arabic and English pair into the two arguments of strings.t.
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  return (
    <AmountDialog
      title={t(texts.title)}
      fieldLabel={t(texts.openingCash)}
      currencySymbol={props.currencySymbol}
      initialText="0"
      invalidText={t(texts.invalidAmount)}
      cancelLabel={t(texts.cancel)}
      submitLabel={t(texts.start)}
      navigation={ports.navigation}
    />
  );
}
