import type { PaymentDoc, SaleOrderDoc, SessionDoc, VisitDoc } from '../models/document_models';
import { listOrders, listPayments, listSessions, listVisits } from './document_lists';
import type { StoreContext } from './store_context';
import { rightsIn } from './user_rights';

/**
 * The document side of the store: lists of orders, payments, visits and shifts joined
 * from unsent operations and server snapshots, and the signed-in user's rights. Each list
 * is a series of separate reads, not one transaction.
 */
export class DocumentStore {
  constructor(private readonly context: StoreContext) {}

  /** 0 lists every customer's orders; a company id also lists its contacts' orders. */
  async getOrders(options: { commercialPartnerId?: number } = {}): Promise<SaleOrderDoc[]> {
    return listOrders(await this.context.db(), options.commercialPartnerId ?? 0);
  }

  async getPayments(options: { commercialPartnerId?: number } = {}): Promise<PaymentDoc[]> {
    return listPayments(await this.context.db(), options.commercialPartnerId ?? 0);
  }

  async getVisits(): Promise<VisitDoc[]> {
    return listVisits(await this.context.db());
  }

  async getSessionHistory(): Promise<SessionDoc[]> {
    return listSessions(await this.context.db());
  }

  async getUserRights(): Promise<Record<string, boolean>> {
    return rightsIn(await this.context.db());
  }
}
