/*
 * Keeps the state of the order page and carries out what its buttons ask for. Reloading reads the
 * store and swaps in the stored order together with names, rights and currency; the offer is
 * worked out from that snapshot. Queued actions go through the engine and change the stored order,
 * whereas online actions call the server directly and report by snack bar or dialog. Both kinds,
 * and editing, return at once while busy is set. A page can be left during any wait, so the online
 * steps check for disposal before they show something.
 */
import { OdooException, OdooNetworkException } from '../../core/errors/exceptions';
import type { AppStrings } from '../../core/i18n/app_strings';
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { LocalDatabase } from '../../data/local/local_database';
import {
  OrderStates,
  type OrderActionKey,
  type OrderOnlineActionKey,
} from '../../data/models/document_states';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { OnlineOrderService } from '../../data/sync/online_order_service';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import {
  confirmDocAction,
  showOnlineRequiredDialog,
} from '../widgets/document_widgets/document_dialogs';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import {
  DocumentPageController,
  sameDocument,
  type DocumentPagePorts,
} from './document_page_controller';
import { orderDetailTexts as texts } from './order_detail_page_texts';
import { saleOrderFormPage } from './sale_order_form_page_ref';

const log = createLogger('orvane.documents');
const onlineLog = createLogger('orvane.online');

/**
 * Each service is narrowed to the members the page may use, so a test can supply a small
 * substitute and a new dependency has to be declared here.
 */
export interface OrderDetailServices {
  readonly db: Pick<
    LocalDatabase,
    | 'getMeta'
    | 'getUserRights'
    | 'getPaymentTerms'
    | 'getOrders'
    | 'getProductNames'
    | 'dismissRejectedOp'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'addListener' | 'recordOrderAction' | 'syncQuietly'>;
  readonly monitor: Pick<ConnectivityMonitor, 'online'>;
  readonly online: Pick<OnlineOrderService, 'send' | 'previewUri' | 'downloadPdf'>;
  readonly locale: { readonly value: string };
}

/**
 * Everything the page draws. Apart from busy it is replaced by a reload in one step, so names and
 * rights belong to the order shown with them.
 */
export interface OrderDetailState {
  readonly order: SaleOrderDoc;
  readonly rights: Readonly<Record<string, boolean>>;
  readonly termNames: ReadonlyMap<number, string>;
  readonly productNames: ReadonlyMap<number, string>;
  readonly currencySymbol: string;
  /** An action runs: the bars are disabled and the progress bar shows. */
  readonly busy: boolean;
}

/** What the actions card offers for the order now. */
export interface OrderOffer {
  readonly actions: readonly OrderActionKey[];
  readonly online: readonly OrderOnlineActionKey[];
  readonly canEdit: boolean;
}

/**
 * The order page: the order as the store holds it, found again at every engine
 * notification, with its queued actions (recorded through the engine, which checks them
 * against the stored order) and its online actions (run at once, refused without a link).
 */
export class OrderDetailPageController extends DocumentPageController<
  OrderDetailState,
  OrderDetailServices,
  DocumentPagePorts
> {
  /**
   * Reloads can overlap, as each engine notification may start one. The counter lets only the
   * newest write its result.
   */
  private readonly loads = new LoadCounter();

  constructor(services: OrderDetailServices, ports: DocumentPagePorts, order: SaleOrderDoc) {
    // Shown until the first reload ends: the order as passed in, no rights, no names and a
    // provisional currency symbol.
    super(services, ports, {
      order,
      rights: {},
      termNames: new Map(),
      productNames: new Map(),
      currencySymbol: '₪',
      busy: false,
    });
  }

  /**
   * Derived at each call and never stored, so it cannot lag behind the order or the rights in the
   * snapshot.
   */
  get offer(): OrderOffer {
    const { order, rights } = this.snapshot;
    return {
      actions: OrderStates.allowedActions(order, rights),
      online: OrderStates.allowedOnlineActions(order, rights),
      canEdit: OrderStates.canEdit(order, rights),
    };
  }

  override async reload(): Promise<void> {
    // Taken before the first wait. If two reloads overlap, the earlier one finds itself outdated
    // at the end even when its reads finish last.
    const isNewest = this.loads.begin();
    const { db } = this.services;
    try {
      const company = await db.getMeta('company');
      const rights = await db.getUserRights();
      const terms = await db.getPaymentTerms();
      const orders = await db.getOrders();
      const shown = this.snapshot.order;
      // An order opened before it was sent has id 0, while its stored copy later has a server id.
      // sameDocument still pairs them, so the page moves on to the synced order.
      const found = orders.find((o) => sameDocument(o, shown));
      // Names are fetched for the lines about to be shown: the stored ones, or the present ones
      // when the store no longer has the order.
      const lines = (found ?? shown).lines;
      const productNames = await db.getProductNames(lines.map((l) => l.productId));
      // Stands after the last read with no wait before the update, so neither a left page nor an
      // outdated reload can write.
      if (this.disposed || !isNewest()) return;
      // The order is set only when it was found. Otherwise the key is absent and the order on
      // screen stays, while the other values are still refreshed.
      this.update({
        currencySymbol: currencySymbolIn(company),
        rights,
        termNames: new Map(terms.map((t) => [t.id, t.name])),
        productNames,
        ...(found === undefined ? {} : { order: found }),
      });
    } catch (error) {
      // A store failure leaves the snapshot untouched and is only logged; other errors are passed
      // on so that they are not hidden.
      if (!isStoreFailure(error)) throw error;
      log.warning('Reloading the order failed', error);
    }
  }

  /** Opens the order form on this order; the page reads the store again however it closed. */
  async openEdit(): Promise<void> {
    if (this.snapshot.busy) return;
    await this.ports.navigation.push(saleOrderFormPage, { order: this.snapshot.order });
    await this.reload();
  }

  /** Queues a confirm, invoice, deliver, cancel, draft, lock or unlock. */
  async runAction(action: OrderActionKey): Promise<void> {
    if (this.snapshot.busy) return;
    const strings = this.strings();
    const label = OrderStates.action(action).text(strings);
    if (action === 'cancel') {
      // Cancelling is the only queued action that asks first. Declining returns before anything is
      // recorded.
      const confirmed = await confirmDocAction(this.context(strings), {
        title: strings.t(...texts.cancelTitle),
        message: strings.t(...texts.cancelMessage),
        confirmLabel: label,
      });
      if (!confirmed || this.disposed) return;
    }
    // The callback reads the order when it runs, so a reload during the question above is taken
    // into account. The third argument names the action in the log, as in "order_action confirm
    // failed locally".
    await this.queue(strings, label, `order_action ${action}`, () =>
      this.services.engine.recordOrderAction(action, this.snapshot.order),
    );
  }

  /** Send, pro-forma, print or preview: at once, and only with a link. */
  async runOnline(action: OrderOnlineActionKey): Promise<void> {
    if (this.snapshot.busy) return;
    const strings = this.strings();
    // Checked before busy is set and before any request, so without a link the server is not
    // called at all.
    if (!this.services.monitor.online.value) {
      await showOnlineRequiredDialog(this.context(strings));
      return;
    }
    this.update({ busy: true });
    const { id } = this.snapshot.order;
    try {
      await this.onlineStep(action, id, strings);
    } catch (error) {
      // A server that cannot be reached or answers 503 ends here and gets the same dialog as a
      // missing link. A refusal with a reason goes to the next branch, which shows the server's
      // own message.
      if (error instanceof OdooNetworkException) {
        if (!this.disposed) await showOnlineRequiredDialog(this.context(strings));
      } else if (error instanceof OdooException) {
        if (!this.disposed) this.ports.snackBars.show({ text: error.message, error: true });
      } else if (action === 'pdf' && !isProgrammingError(error)) {
        // Past the server's answer only the file can fail: the folder or the write.
        onlineLog.warning('Saving the PDF failed', error);
        if (!this.disposed) {
          this.ports.snackBars.show({ text: strings.t(...texts.couldNotSavePdf), error: true });
        }
      } else {
        // The line at the end is not reached when the error is thrown on, so busy is cleared here
        // too; otherwise the buttons would stay disabled.
        this.update({ busy: false });
        throw error;
      }
    }
    this.update({ busy: false });
  }

  /**
   * Performs one online action and lets its errors through to runOnline, which decides how each is
   * reported.
   */
  private async onlineStep(
    action: OrderOnlineActionKey,
    id: number,
    strings: AppStrings,
  ): Promise<void> {
    const { online } = this.services;
    switch (action) {
      case 'send':
      case 'send_proforma':
        await online.send(id, action === 'send_proforma');
        // The mail is already sent at this point; for a page that was left, only the message and
        // the sync are skipped.
        if (this.disposed) return;
        this.ports.snackBars.show({ text: strings.t(...texts.sent) });
        // The order's new state comes with the pull, not from the answer.
        this.services.engine.syncQuietly();
        return;
      case 'pdf':
        await this.print(id, strings);
        return;
      case 'preview_url': {
        const link = await online.previewUri(id);
        if (this.disposed) return;
        await this.openExternal(link, strings);
        return;
      }
    }
  }

  /** The preview's PDF form when the preview is offered, else the file saved on the device. */
  private async print(id: number, strings: AppStrings): Promise<void> {
    const { order, rights } = this.snapshot;
    // Asks the same rule that fills the offer, so printing uses the preview link exactly when the
    // preview button is available.
    if (OrderStates.allowedOnlineActions(order, rights).includes('preview_url')) {
      const link = await this.services.online.previewUri(id);
      if (this.disposed) return;
      await this.openExternal(pdfFormOf(link), strings);
      return;
    }
    const file = await this.services.online.downloadPdf(id);
    if (this.disposed) return;
    // The path is isolated as left-to-right text, or its parts could appear in the wrong order
    // within an Arabic message.
    this.ports.snackBars.show({
      text: strings.t(...texts.pdfSaved) + strings.t(...texts.pathSeparator) + isolateLtr(file),
    });
  }

  private async openExternal(link: string, strings: AppStrings): Promise<void> {
    const opened = await this.tryLaunch(link);
    if (!opened && !this.disposed) {
      this.ports.snackBars.show({ text: strings.t(...texts.couldNotOpen), error: true });
    }
  }

  /** A platform failure counts as not opened. */
  private async tryLaunch(link: string): Promise<boolean> {
    try {
      return await this.ports.uris.open(link);
    } catch (error) {
      // Programming errors are thrown on, so a bug does not pass for a device without a suitable
      // application.
      if (isProgrammingError(error)) throw error;
      onlineLog.warning('Opening an external link failed', error);
      return false;
    }
  }
}

/** The preview link asking for the PDF form: its query kept, the two keys set. */
export function pdfFormOf(previewLink: string): string {
  const url = new URL(previewLink);
  // Setting a key replaces its value in place or appends it. Thus
  // ?report_type=html&download=false&x=a%26b becomes ?report_type=pdf&download=true&x=a%26b, and a
  // fragment such as #top stays at the end.
  url.searchParams.set('report_type', 'pdf');
  url.searchParams.set('download', 'true');
  return url.href;
}
