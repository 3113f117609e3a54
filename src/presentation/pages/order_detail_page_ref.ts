import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { pageRef } from '../frame/screen_refs';

/** The order page, on the order as it was last read. */
export const orderDetailPage = pageRef<{ readonly order: SaleOrderDoc }>('order_detail');
