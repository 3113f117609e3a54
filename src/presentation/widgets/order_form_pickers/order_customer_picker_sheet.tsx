/*
 * Lets a user find a customer and hands the one tapped to the controller. Typing goes to the
 * controller's search, whose results come back as state and redraw the list. When the state
 * permits it, a button starts the creation of a customer instead, through the customer form page
 * given to the controller. The search box keeps its own text: nothing here writes a value back to
 * it.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonSearchbar } from '../../frame/ionic_lazy/ion_searchbar';
import { personAddOutline, storefrontOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { CustomerModel } from '../../../data/models/customer_model';
import { useAppStrings } from '../../frame/frame_context';
import type { ScreenProps } from '../../frame/screen_table';
import { useServices } from '../../frame/service_registry';
import { useController } from '../../frame/use_controller';
import { CustomerFormPage } from '../../pages/customer_form_page_controller';
import { PendingSyncBadge } from '../document_widgets';
import { OrderCustomerPickerController } from './order_customer_picker_controller';
import type { OrderCustomerPickerProps } from './order_customer_picker_ref';
import { orderFormPickersTexts as texts } from './order_form_pickers_texts';
import { sheetHandle } from './sheet_handle';
import { useSheetShownPart } from './use_sheet_shown_part';
import './order_form_pickers.css';

/** "Select Customer": the local customers, searched at every keystroke. */
export default function OrderCustomerPickerSheet({
  props,
  ports,
}: ScreenProps<OrderCustomerPickerProps, CustomerModel>) {
  const registry = useServices();
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // allowCreate goes to the constructor, but the markup below asks state.canCreate instead,
  // because the offer also depends on the user's right.
  const [state, controller] = useController(
    () =>
      new OrderCustomerPickerController(
        { db: registry.localDatabase, customerForm: CustomerFormPage },
        ports,
        props.allowCreate,
      ),
  );
  const root = useRef<HTMLDivElement>(null);
  // The hook reads the ref in an effect, once the outer div is mounted, and looks upwards from
  // there for the ion-modal. The ref must therefore stay on an element inside the sheet.
  useSheetShownPart(root);
  // A search event without a value becomes an empty query. A customer with a negative id, such as
  // -4, gets the pending-sync badge, while id 12 gets none. An empty city leaves its line out.
  return (
    <div className="ov-order-picker ov-customer-picker" ref={root}>
      {sheetHandle()}
      <h2 className="ov-order-picker__title ov-text-title-large">{t(texts.customerTitle)}</h2>
      <IonSearchbar
        className="ov-order-picker__search"
        placeholder={t(texts.customerSearchHint)}
        onIonInput={(event) => void controller.search(String(event.detail.value ?? ''))}
      />
      {state.canCreate && (
        <IonButton
          className="ov-customer-picker__create"
          fill="clear"
          onClick={() => void controller.createCustomer()}
        >
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          {t(texts.newCustomer)}
        </IonButton>
      )}
      <IonContent className="ov-order-picker__scroll">
        <ul className="ov-customer-picker__list">
          {state.results.map((customer) => (
            <li key={customer.id}>
              <button
                type="button"
                className="ov-customer-picker__row"
                onClick={() => controller.choose(customer)}
              >
                <IonIcon
                  className="ov-customer-picker__icon"
                  icon={storefrontOutline}
                  aria-hidden="true"
                />
                <span className="ov-customer-picker__text">
                  <span className="ov-customer-picker__name">{customer.name}</span>
                  {customer.city !== '' && (
                    <span className="ov-customer-picker__city">{customer.city}</span>
                  )}
                </span>
                {customer.id < 0 && <PendingSyncBadge />}
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </div>
  );
}
