/** The result of one sync: what the push counted and what the pull brought. */
export class SyncSummary {
  readonly sent: number;
  readonly drafts: number;
  readonly failed: number;
  readonly customers: number;
  readonly products: number;
  readonly serverTime: string;
  readonly offline: boolean;
  readonly serverUnavailable: boolean;

  constructor(fields: {
    sent?: number;
    drafts?: number;
    failed?: number;
    customers?: number;
    products?: number;
    serverTime?: string;
    offline?: boolean;
    serverUnavailable?: boolean;
  }) {
    this.sent = fields.sent ?? 0;
    this.drafts = fields.drafts ?? 0;
    this.failed = fields.failed ?? 0;
    this.customers = fields.customers ?? 0;
    this.products = fields.products ?? 0;
    this.serverTime = fields.serverTime ?? '';
    this.offline = fields.offline ?? false;
    this.serverUnavailable = fields.serverUnavailable ?? false;
  }

  /** The server was not reached: no session, or the link failed. */
  static offline(serverUnavailable: boolean): SyncSummary {
    return new SyncSummary({ offline: true, serverUnavailable });
  }

  /**
   * A sync of two passes: push counts add up, the pull figures are the later pass's,
   * and since both passes reached the server the result is online.
   */
  static ofTwoPasses(first: SyncSummary, extra: SyncSummary): SyncSummary {
    return new SyncSummary({
      sent: first.sent + extra.sent,
      drafts: first.drafts + extra.drafts,
      failed: first.failed + extra.failed,
      customers: extra.customers,
      products: extra.products,
      serverTime: extra.serverTime,
    });
  }
}
