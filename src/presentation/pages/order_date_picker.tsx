/*
 * Lets the user pick a day between two limits and closes with it as a timestamp in milliseconds.
 * The chosen day is held as date text until OK turns it into a number; cancelling closes without a
 * value.
 */
import { IonButton } from '@ionic/react';
import { IonDatetime } from '../frame/ionic_lazy/ion_datetime';
import { useState } from 'react';
import './quick_sale_page.css';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { orderDateText } from './order_date_text';
import { quickSaleTexts } from './quick_sale_page_texts';
import { saleOrderFormTexts } from './sale_order_form_page_texts';

/** Picks the order's day within the range given; answers that day's local midnight. */
export default function OrderDatePicker({
  props,
  ports,
}: ScreenProps<{ readonly value: number; readonly first: number; readonly last: number }, number>) {
  const strings = useAppStrings();
  // The props only seed this state, so later picks live here until the dialog closes.
  const [day, setDay] = useState(() => orderDateText(props.value));
  return (
    <div className="ov-order-date-picker">
      <IonDatetime
        presentation="date"
        value={day}
        min={orderDateText(props.first)}
        max={orderDateText(props.last)}
        locale={strings.isAr ? 'ar-u-nu-latn' : 'en'}
        onIonChange={(e) => {
          const value = e.detail.value;
          // The picker's value can also be a list or empty, which is ignored. The first ten
          // characters drop any time: "2024-03-05T14:30:00" becomes "2024-03-05".
          if (typeof value === 'string') setDay(value.slice(0, 10));
        }}
      />
      <div className="ov-quick-line-dialog__actions">
        <IonButton fill="clear" onClick={() => ports.navigation.close()}>
          {strings.t(...quickSaleTexts.cancel)}
        </IonButton>
        <IonButton
          onClick={() => {
            // Months count from 0 in Date, so "2024-03-05" becomes new Date(2024, 2, 5). Building
            // from parts gives local midnight; parsing the date text directly would give midnight
            // UTC, which can fall on another local day.
            const [y, m, d] = day.split('-').map(Number);
            ports.navigation.close(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime());
          }}
        >
          {strings.t(...saleOrderFormTexts.ok)}
        </IonButton>
      </div>
    </div>
  );
}
