import type { LocalDatabase } from '../../data/local/local_database';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { currencySymbolIn } from '../widgets/meta_text';
import {
  DocumentListController,
  type DocumentListPorts,
  type DocumentListServices,
} from './document_list_controller';
import { orderDetailPage } from './order_detail_page_ref';
import type { DocumentListProps } from './orders_page_ref';

export interface OrdersListServices extends DocumentListServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getOrders' | 'getPayments'>;
}

/** "Sales Orders": the orders of every customer or of one commercial partner. */
export class OrdersPageController extends DocumentListController<SaleOrderDoc> {
  constructor(services: OrdersListServices, ports: DocumentListPorts, props: DocumentListProps) {
    super(services, ports, {
      failureLog: 'Loading the orders list failed',
      read: async () => {
        const company = await services.db.getMeta('company');
        const items = await services.db.getOrders({
          commercialPartnerId: props.commercialPartnerId,
        });
        return { items, currencySymbol: currencySymbolIn(company) };
      },
      filterKey: (order) => order.state,
      searchFields: (order) => [order.name, order.partnerName],
    });
  }

  /** Opens the order's page and reads the list again once it is closed. */
  async open(order: SaleOrderDoc): Promise<void> {
    await this.ports.navigation.push(orderDetailPage, { order });
    await this.load();
  }
}

/** The app bar title: the caller's, even an empty one, else the screen's own. */
export function listTitle(props: DocumentListProps, fallback: string): string {
  return props.title ?? fallback;
}
