/*
 * Lets the user retype the quantity, the unit price and, when allowed, the discount of one cart
 * entry, and closes with an answer instead of changing the cart. The texts start from
 * `lineDialogSeeds` and live in local state. Update runs `readLineDialog` only to refuse a
 * negative price and then returns the raw texts, so turning them into numbers is left to the
 * receiver. An entry with a choice line can also close with a wish for a new choice, which drops
 * whatever was typed.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { useState } from 'react';
import './quick_sale_page.css';
import { useAppStrings } from '../frame/frame_context';
import { LineChoiceDetails } from '../widgets/product_choice_sheet/line_choice_details';
import type { ScreenProps } from '../frame/screen_table';
import { lineDialogSeeds, readLineDialog, type LineDialogTexts } from './quick_sale_cart';
import type {
  QuickSaleLineDialogAnswer,
  QuickSaleLineDialogProps,
} from './quick_sale_line_dialog_ref';
import { quickSaleTexts as texts } from './quick_sale_page_texts';

/** Edits one cart entry: quantity, unit price and, with the right, the discount. */
export default function QuickSaleLineDialog({
  props,
  ports,
}: ScreenProps<QuickSaleLineDialogProps, QuickSaleLineDialogAnswer>) {
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  const { entry, line, canDiscount } = props;
  // The initializer runs on the first render only, so a later change of `entry` would not reset
  // the typed texts.
  const [typed, setTyped] = useState<LineDialogTexts>(() => lineDialogSeeds(entry));
  const [badPrice, setBadPrice] = useState(false);
  const field = (key: keyof LineDialogTexts, label: string, error?: string) => (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      value={typed[key]}
      {...(error === undefined ? {} : { errorText: error, className: 'ion-invalid ion-touched' })}
      onIonInput={(e) => setTyped({ ...typed, [key]: String(e.detail.value ?? '') })}
    />
  );
  const update = () => {
    // Only a negative price keeps the dialog open. A quantity of "0" reads as 'remove' before the
    // price is looked at, so it closes with the texts even when the price is "-5".
    if (readLineDialog(entry, typed, canDiscount).kind === 'badPrice') {
      setBadPrice(true);
      return;
    }
    ports.navigation.close({ action: 'update', texts: typed });
  };
  return (
    <div className="ov-quick-line-dialog">
      <h2 className="ov-quick-line-dialog__title">{entry.product.name}</h2>
      {entry.choiceLine !== null && (
        <>
          <LineChoiceDetails line={line} />
          <IonButton
            fill="clear"
            size="small"
            onClick={() => ports.navigation.close({ action: 'changeChoice' })}
          >
            <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
            {t(texts.changeChoices)}
          </IonButton>
        </>
      )}
      {field('qty', t(texts.quantity))}
      {field('price', t(texts.unitPrice), badPrice ? t(texts.priceError) : undefined)}
      {canDiscount && field('discount', t(texts.discount))}
      <div className="ov-quick-line-dialog__actions">
        <IonButton fill="clear" onClick={() => ports.navigation.close()}>
          {t(texts.cancel)}
        </IonButton>
        <IonButton onClick={update}>{t(texts.update)}</IonButton>
      </div>
    </div>
  );
}
