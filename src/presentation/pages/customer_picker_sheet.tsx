/*
 * Draws the picker sheet: a search field, an optional button for a new customer and a virtual list
 * of rows. CustomerPickerSheetController owns the text and the rows. Typing goes to setSearch,
 * which stores the text at once and replaces the rows when the query returns; a tap on a row, or a
 * customer saved in the form, closes the sheet with that customer as its result.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { personAddOutline, searchOutline } from 'ionicons/icons';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { CustomerModel } from '../../data/models/domain_models';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { PendingSyncBadge } from '../widgets/document_widgets';
import { VirtualList } from '../widgets/virtual_list';
import { CustomerPickerSheetController } from './customer_picker_sheet_controller';
import type { CustomerPickerProps } from './customer_picker_sheet_ref';
import { customerPickerTexts as texts } from './customer_picker_sheet_texts';
import { MoreTabPageStateHelpers } from './more_tab_page_helpers';
import './customer_picker_sheet.css';

/**
 * The comparison is strict, so an overdue balance of 0.01 or less keeps the plain style: 0.004 and
 * 0.01 are not marked, 0.02 is.
 */
const overdueThreshold = 0.01;

/** The home tab's customer picker: a search over the store's customers, a tap picks one. */
export default function CustomerPickerSheet({
  props,
  ports,
}: ScreenProps<CustomerPickerProps, CustomerModel>) {
  const registry = useServices();
  const strings = useAppStrings();
  // The controller starts with props.customers as its rows, so the sheet opens with a full list
  // and queries the database only after the search text changes.
  const [state, picker] = useController(
    () => new CustomerPickerSheetController(registry.localDatabase, ports, props),
  );
  // Shows the whole balance, while the overdue style of the same figure depends on overdueBalance.
  // A large balance with nothing overdue therefore stays plain.
  const money = (customer: CustomerModel) =>
    `${props.currencySymbol} ${MoneyFormat.fixed(customer.balance)}`;
  // IonContent's own scrolling is off because VirtualList is the scroller; the
  // ion-content-scroll-host class tells Ionic so. A negative id marks a customer still waiting to
  // be synced: its row shows the pending badge in place of the city, even when a city is filled
  // in. Rows are keyed by id, so a row keeps its identity while a search narrows the list.
  return (
    <div className="ion-page ov-picker" data-sheet="customer-picker">
      <div className="ov-picker__top">
        <span className="ov-picker__handle" aria-hidden="true" />
        <h2 className="ov-picker__title ov-text-title-large">{props.title}</h2>
        <label className="ov-picker__search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            data-field="search"
            enterKeyHint="search"
            placeholder={strings.t(...texts.searchHint)}
            aria-label={strings.t(...texts.searchHint)}
            value={state.search}
            onChange={(event) => picker.setSearch(event.target.value)}
          />
        </label>
        {props.offerCreate && (
          <IonButton
            fill="clear"
            className="ov-picker__new"
            data-action="new-customer"
            onClick={() => void picker.createCustomer()}
          >
            <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
            {strings.t(...texts.newCustomer)}
          </IonButton>
        )}
      </div>
      <IonContent scrollY={false} className="ov-picker__content">
        <VirtualList
          className="ion-content-scroll-host ov-picker__list"
          items={state.customers}
          itemKey={(customer) => String(customer.id)}
          estimateHeight={64}
          label={props.title}
          renderItem={(customer) => (
            <button
              type="button"
              className="ov-picker__row"
              data-customer-id={customer.id}
              onClick={() => picker.pick(customer)}
            >
              <span className="ov-picker__avatar" aria-hidden="true">
                {MoreTabPageStateHelpers.initials(customer.name)}
              </span>
              <span className="ov-picker__text">
                <span className="ov-picker__name">
                  <bdi>{customer.name}</bdi>
                </span>
                {customer.id < 0 ? (
                  <span>
                    <PendingSyncBadge />
                  </span>
                ) : (
                  customer.city !== '' && (
                    <span className="ov-picker__city">
                      <bdi>{customer.city}</bdi>
                    </span>
                  )
                )}
              </span>
              <bdi
                className={
                  customer.overdueBalance > overdueThreshold
                    ? 'ov-picker__balance ov-picker__balance--overdue ov-tabular'
                    : 'ov-picker__balance ov-tabular'
                }
              >
                {money(customer)}
              </bdi>
            </button>
          )}
        />
      </IonContent>
    </div>
  );
}
