/*
 * Shows a product's combo groups as radio lists and its options as chips, with the picks held by
 * ProductChoiceSheetController. Taps and typed texts go to the controller, and its state decides
 * what is drawn as selected. A picked combo item opens its own options beneath it, drawn by the
 * same helper as the product's own. Done stays disabled until the controller reports the choice
 * complete, then closes the sheet with it. The content's height follows the modal's current
 * breakpoint.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonChip } from '../../frame/ionic_lazy/ion_chip';
import { IonRadio } from '../../frame/ionic_lazy/ion_radio';
import { IonRadioGroup } from '../../frame/ionic_lazy/ion_radio_group';
import { checkmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ProductOptionModel } from '../../../data/models/product_choice';
import { useAppStrings } from '../../frame/frame_context';
import type { ScreenProps } from '../../frame/screen_table';
import { useController } from '../../frame/use_controller';
import type { ProductChoice } from './product_choice';
import {
  extraSuffix,
  ownOptionsKey,
  ProductChoiceSheetController,
} from './product_choice_sheet_controller';
import type { ProductChoiceSheetProps } from './product_choice_sheet_ref';
import { productChoiceSheetTexts as texts } from './product_choice_sheet_texts';
import './product_choice_sheet.css';

/**
 * The part of the sheet's height in view. The sheet stands as tall as the screen and is
 * moved down to its snap point, so the list and the button keep to the part in view.
 */
function useSheetShare(root: RefObject<HTMLElement | null>): number {
  // Full height is the starting value, and it stays when the sheet is not inside an `ion-modal`.
  const [share, setShare] = useState(1);
  useEffect(() => {
    // The ref is filled only once the element is mounted, so the modal is looked up in the effect
    // and not during render.
    const modal = root.current?.closest('ion-modal') ?? null;
    if (modal === null) return undefined;
    const read = () =>
      void modal.getCurrentBreakpoint().then((value) => {
        // A modal without breakpoints gives undefined, and 0 is the closed position. Skipping both
        // keeps the last share, so the content does not collapse to no height.
        if (value !== undefined && value > 0) setShare(value);
      });
    // The event reports only later changes, so the opening breakpoint has to be read here.
    read();
    modal.addEventListener('ionBreakpointDidChange', read);
    // Removal needs the same function object that was added, hence the shared `read`.
    return () => modal.removeEventListener('ionBreakpointDidChange', read);
  }, [root]);
  return share;
}

/** What exactly is sold of a combo or a product with options; Done hands the choice back. */
export default function ProductChoiceSheet({
  props,
  ports,
}: ScreenProps<ProductChoiceSheetProps, ProductChoice>) {
  const strings = useAppStrings();
  const { product, currencySymbol } = props;
  const [state, sheet] = useController(
    () => new ProductChoiceSheetController(product, props.initial ?? null),
  );
  // Must stay on an element inside the modal, since the height lookup climbs from it.
  const root = useRef<HTMLDivElement>(null);
  const share = useSheetShare(root);
  // Read once per render, so the button's disabled state and its label agree.
  const complete = sheet.complete;

  // `key` says whose options these are: a combo item's id, or `ownOptionsKey` for the product
  // itself. The same key must go to `toggleValue` and `setText`, or a tap would be stored under
  // another owner. A text input appears only for a chosen value that is custom.
  const optionFields = (key: number, options: readonly ProductOptionModel[]) => {
    const chosen = state.options.get(key);
    return options.map((option, index) => (
      <div key={`${key}-${index}`} className="ov-choice-option" data-attribute={option.attribute}>
        <h4 className="ov-choice-option__name">
          <bdi>{option.attribute}</bdi>
        </h4>
        <div className="ov-choice-option__chips">
          {option.values.map((value) => {
            // There may be no entry yet for this key; nothing then counts as chosen.
            const selected = chosen?.isChosen(value.id) ?? false;
            return (
              <IonChip
                key={value.id}
                className={selected ? 'ov-selected' : undefined}
                role={option.multi ? 'checkbox' : 'radio'}
                aria-checked={selected ? 'true' : 'false'}
                data-value-id={value.id}
                onClick={() => sheet.toggleValue(key, option, value)}
              >
                {option.multi && selected && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
                <bdi>{value.name + extraSuffix(value.priceExtra, currencySymbol)}</bdi>
              </IonChip>
            );
          })}
        </div>
        {option.values
          .filter((value) => value.isCustom && (chosen?.isChosen(value.id) ?? false))
          .map((value) => (
            <IonInput
              key={`custom-${key}-${value.id}`}
              className="ov-choice-option__text"
              data-field={`custom-${key}-${value.id}`}
              fill="outline"
              labelPlacement="floating"
              label={`${option.attribute}: ${value.name}`}
              helperText={strings.t(...texts.required)}
              value={chosen?.customTexts.get(value.id) ?? ''}
              onIonInput={(event) => sheet.setText(key, value.id, String(event.detail.value ?? ''))}
            />
          ))}
      </div>
    ));
  };

  // The share becomes a percentage of the sheet's height: a breakpoint of 0.5 gives 50%, which
  // keeps the Done button in view.
  return (
    <div
      ref={root}
      className="ov-choice-sheet"
      data-sheet="product-choice"
      style={{ blockSize: `${share * 100}%` }}
    >
      <h2 className="ov-choice-sheet__title ov-text-title-large">
        <bdi>{product.name}</bdi>
      </h2>
      <div className="ov-choice-sheet__list">
        {product.combos.map((group) => {
          // Undefined until the group has a pick, which leaves its radios unselected and its item
          // options hidden.
          const pick = state.items.get(group.id);
          return (
            <section key={group.id} className="ov-choice-group" data-group-id={group.id}>
              <h3 className="ov-choice-group__name">
                <bdi>{group.name}</bdi>
              </h3>
              <IonRadioGroup
                value={pick?.id}
                onIonChange={(event) => {
                  // The event carries just the radio's value, while the controller takes the whole
                  // item. An id that matches nothing in this group is ignored, so the earlier pick
                  // stands.
                  const item = group.items.find((i) => i.id === event.detail.value);
                  if (item !== undefined) sheet.pickItem(group, item);
                }}
              >
                {group.items.map((item) => (
                  <div key={item.id} className="ov-choice-group__item" data-item-id={item.id}>
                    <IonRadio value={item.id} labelPlacement="end" justify="start">
                      <bdi>{item.name + extraSuffix(item.extraPrice, currencySymbol)}</bdi>
                    </IonRadio>
                    {pick?.id === item.id && item.options.length > 0 && (
                      <div className="ov-choice-group__options">
                        {optionFields(item.id, item.options)}
                      </div>
                    )}
                  </div>
                ))}
              </IonRadioGroup>
            </section>
          );
        })}
        {optionFields(ownOptionsKey, product.options)}
        <div className="ov-choice-sheet__end" />
      </div>
      <div className="ov-choice-sheet__actions">
        <IonButton
          expand="block"
          className="ov-choice-sheet__done"
          disabled={!complete}
          onClick={() => ports.navigation.close(sheet.choice())}
        >
          {complete ? strings.t(...texts.done) : strings.t(...texts.chooseEveryGroup)}
        </IonButton>
      </div>
    </div>
  );
}
