/*
 * Draws a customer's ledger as a read-only list, one row per entry of state.ledger and in the
 * order the state holds them. Each entry goes through ledgerRowOf, which returns the finished
 * texts and the debit and pending flags; the markup only turns those into class names, an arrow
 * and a badge. With no entries, an empty state takes the place of the list.
 */
import { IonIcon } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, receiptOutline } from 'ionicons/icons';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import type { CustomerModel } from '../../data/models/domain_models';
import { useAppStrings } from '../frame/frame_context';
import type { CustomerDetailState } from './customer_detail_page_controller';
import { ledgerRowOf } from './customer_detail_page_rows';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';

/** The unsent orders and collections first, then the server's statement; nothing to tap. */
export function CustomerLedgerTab({
  state,
  customer,
}: {
  readonly state: CustomerDetailState;
  readonly customer: CustomerModel;
}) {
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // The message follows the sign of the id: a customer with id -3 gets noLedgerTemporary, one with
  // id 5 gets noLedgerSynced.
  if (state.ledger.length === 0) {
    return (
      <AppEmptyState
        icon={receiptOutline}
        title={t(texts.noLedgerTitle)}
        message={t(customer.id < 0 ? texts.noLedgerTemporary : texts.noLedgerSynced)}
      />
    );
  }
  return (
    <div className="ov-customer__body ov-ledger" role="list">
      {state.ledger.map((line, index) => {
        const row = ledgerRowOf(line, state.currencySymbol, strings);
        // The index is part of the key so that two entries sharing an id still get distinct keys;
        // line.id alone would then give React duplicates.
        return (
          <div
            key={`${line.id}:${index}`}
            role="listitem"
            className={`ov-ledger__row${row.pending ? ' ov-ledger__row--pending' : ''}`}
          >
            <span
              className={`ov-ledger__mark ov-ledger__mark--${row.debit ? 'debit' : 'credit'}`}
              aria-hidden="true"
            >
              <IonIcon icon={row.debit ? arrowUpOutline : arrowDownOutline} />
            </span>
            <div className="ov-ledger__text">
              <div className="ov-ledger__title-row">
                <span className="ov-ledger__title">{row.title}</span>
                {row.pending && (
                  <AppStatusBadge label={t(texts.ledgerPending)} kind="warning" dense />
                )}
              </div>
              <div className="ov-ledger__subtitle">{row.subtitle}</div>
            </div>
            <span
              className={`ov-ledger__amount ov-ledger__amount--${row.debit ? 'debit' : 'credit'}`}
            >
              {row.amount}
            </span>
          </div>
        );
      })}
    </div>
  );
}
