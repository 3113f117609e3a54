/*
 * Draws the form for recording an expense and wires its inputs to a FieldExpensePageController,
 * which holds the entered values and does the saving. State flows down from the controller into
 * the fields, and their events go back through its setters, so the page keeps no form state of its
 * own. The selects appear once loading has filled the lists. A successful save closes the page
 * through the ports handed to the controller.
 */
import { IonContent } from '@ionic/react';
import { IonTextarea } from '../frame/ionic_lazy/ion_textarea';
import { saveOutline } from 'ionicons/icons';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { AmountInput } from '../widgets/amount_input';
import { IdNameSelect } from '../widgets/id_name_select';
import { PageAppBar } from '../widgets/page_app_bar';
import { FieldExpensePageController } from './field_expense_page_controller';
import { fieldExpenseTexts as texts } from './field_expense_page_texts';
import './field_expense_page.css';

type Pair = readonly [string, string];

/** "Field Expense": a category, the journal paid from, the amount and a description. */
export default function FieldExpensePage({ ports }: ScreenProps<undefined, true>) {
  const registry = useServices();
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // The controller takes the database, sync engine and locale notifier under the shorter names of
  // its services type, plus the ports it uses for snack bars and closing.
  const [state, controller] = useController(
    () =>
      new FieldExpensePageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locale: registry.localeNotifier,
        },
        ports,
      ),
  );
  // An empty list leaves its select out, so until loading ends the form shows just the amount, the
  // description and the save action. The items are an array for the staggered entrance, hence
  // their keys. While the amount is not positive the save action gets no handler.
  const items = [
    ...(state.categories.length > 0
      ? [
          <IdNameSelect
            key="category"
            field="category"
            label={t(texts.category)}
            items={state.categories}
            value={state.selectedCategory?.id}
            onChoose={(id) => controller.selectCategory(id)}
          />,
        ]
      : []),
    ...(state.cashJournals.length > 0
      ? [
          <IdNameSelect
            key="journal"
            field="journal"
            label={t(texts.journal)}
            items={state.cashJournals}
            value={state.selectedJournal?.id}
            onChoose={(id) => controller.selectJournal(id)}
          />,
        ]
      : []),
    <AmountInput
      key="amount"
      prefixClassName="ov-expense__prefix"
      label={t(texts.amount)}
      currencySymbol={state.currencySymbol}
      value={state.amountText}
      onInput={(text) => controller.setAmountText(text)}
    />,
    <IonTextarea
      key="description"
      data-field="description"
      fill="outline"
      labelPlacement="floating"
      label={t(texts.description)}
      rows={2}
      value={state.descriptionText}
      onIonInput={(event) => controller.setDescriptionText(String(event.detail.value ?? ''))}
    />,
    <AppPrimaryAction
      key="save"
      label={t(texts.save)}
      icon={saveOutline}
      busy={state.saving}
      onPressed={controller.canSave ? () => void controller.submit() : undefined}
    />,
  ];
  // Back closes without a result, unlike the true that submit passes after a recorded expense.
  return (
    <div className="ion-page">
      <PageAppBar title={t(texts.title)} onBack={() => ports.navigation.close()} />
      <IonContent>
        <div className="ov-expense">{AppEntrance.stagger(items)}</div>
      </IonContent>
    </div>
  );
}
