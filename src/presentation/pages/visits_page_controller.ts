import type { LocalDatabase } from '../../data/local/local_database';
import type { VisitDoc } from '../../data/models/visit_doc';
import {
  DocumentListController,
  type DocumentListPorts,
  type DocumentListServices,
} from './document_list_controller';
import { orderDetailPage } from './order_detail_page_ref';
import { visitsPageTexts as texts } from './visits_page_texts';

export interface VisitsListServices extends DocumentListServices {
  readonly db: Pick<LocalDatabase, 'getVisits' | 'getOrders'>;
}

/** "Customer Visits": unsent visits first, then the server's recent history; no actions. */
export class VisitsPageController extends DocumentListController<VisitDoc> {
  constructor(
    private readonly visitServices: VisitsListServices,
    ports: DocumentListPorts,
  ) {
    super(visitServices, ports, {
      failureLog: 'Loading the visits list failed',
      read: async () => ({ items: await visitServices.db.getVisits(), currencySymbol: '₪' }),
      filterKey: (visit) => visit.outcome,
      searchFields: () => [],
    });
  }

  /** Only a visit whose operation failed reacts: it tells the error. */
  tapVisit(visit: VisitDoc): void {
    if (visit.syncError === '') return;
    this.ports.snackBars.show({ text: visit.syncError });
  }

  /** Opens the visit's order when the device holds it; the list follows the engine after. */
  async openOrder(orderId: number): Promise<void> {
    const orders = await this.visitServices.db.getOrders();
    const order = orders.find((o) => o.id === orderId);
    if (this.disposed) return;
    if (order === undefined) {
      this.ports.snackBars.show({ text: this.strings().t(...texts.orderNotStored) });
      return;
    }
    await this.ports.navigation.push(orderDetailPage, { order });
  }
}
