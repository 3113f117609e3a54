/*
 * Supplies the shared list controller with what is particular to payments: how to read them, which
 * value the chips filter on and which texts the search covers.
 */
import type { PaymentDoc } from '../../data/models/payment_doc';
import { currencySymbolIn } from '../widgets/meta_text';
import { DocumentListController, type DocumentListPorts } from './document_list_controller';
import type { OrdersListServices } from './orders_page_controller';
import type { DocumentListProps } from './orders_page_ref';
import { paymentDetailPage } from './payment_detail_page_ref';

/** "Payments": receipts, cheques, expenses and outgoing payments. */
export class PaymentsPageController extends DocumentListController<PaymentDoc> {
  constructor(services: OrdersListServices, ports: DocumentListPorts, props: DocumentListProps) {
    super(services, ports, {
      failureLog: 'Loading the payments list failed',
      // The customer limit goes into the database query, while chips and search work on what it
      // returned.
      read: async () => {
        const company = await services.db.getMeta('company');
        const items = await services.db.getPayments({
          commercialPartnerId: props.commercialPartnerId,
        });
        return { items, currencySymbol: currencySymbolIn(company) };
      },
      filterKey: (payment) => payment.state,
      searchFields: (payment) => [payment.name, payment.partnerName, payment.memo],
    });
  }

  /**
   * The list is loaded again after the push resolves, so an action queued on the detail page shows
   * in its card.
   */
  async open(payment: PaymentDoc): Promise<void> {
    await this.ports.navigation.push(paymentDetailPage, { payment });
    await this.load();
  }
}
