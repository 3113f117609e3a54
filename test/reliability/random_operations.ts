/*
 * Turns a seeded generator into field work on a device: each call draws one kind of operation,
 * reads what the store holds at that moment, picks fitting records and passes them to the sync
 * engine. Apart from a counter for new customers, nothing is kept between draws, so each one sees
 * the effects of earlier operations and syncs. When no record fits, the draw reports that nothing
 * was recorded instead of trying another kind. A seed repeats a run only while the random draws
 * come in the same order over the same data, so moving one changes everything after it.
 */
import { DocumentChangedException } from '../../src/core/errors/exceptions';
import type { CustomerModel } from '../../src/data/models/domain_models';
import { ReorderLineModel } from '../../src/data/models/domain_models';
import type { OrderActionKey, PaymentActionKey } from '../../src/data/models/document_states';
import type { ReceiptAllocation } from '../../src/data/models/operation_payloads';
import { isWorkflowMode, type WorkflowMode } from '../../src/data/models/workflow_mode';
import { OfflineSyncEngine } from '../../src/data/sync/offline_sync_engine';
import { SeededRandom } from '../../server/fixtures/seeded_random';
import type { Device } from './device';

/** Every kind of record operation the random runs draw from. */
export const operationKinds = [
  'quotation',
  'confirm',
  'confirm_deliver',
  'confirm_deliver_invoice',
  'large_order',
  'order_edit',
  'order_action',
  'payment_action',
  'cash_receipt',
  'cheque_receipt',
  'expense',
  'new_customer_with_order',
  'location',
  'visit',
  'shift_open',
  'shift_close',
  'shift_reopen',
] as const;
export type OperationKind = (typeof operationKinds)[number];

/** What one draw did: the kind, and false when the store or the state ruled it out. */
export interface Recorded {
  readonly kind: OperationKind;
  readonly recorded: boolean;
}

/**
 * Only these keys are drawn from an order's actions. 'edit' is left out because it has an
 * operation kind of its own.
 */
const orderActions: readonly OrderActionKey[] = [
  'confirm',
  'invoice',
  'deliver',
  'cancel',
  'draft',
];
const paymentActions: readonly PaymentActionKey[] = [
  'post',
  'mark_sent',
  'unmark_sent',
  'cancel',
  'draft',
];
const reasons = ['closed', 'stocked', 'no_cash', 'price', 'manager_absent', 'other'];

/**
 * Draws record operations through the engine, as the screens call them, from what the device
 * currently shows (its customers, products, documents and shift).
 */
export class RandomOperations {
  /**
   * Ends each new shop's name, so two shops that draw the same number still differ, as in "Field
   * shop 417-1" and "Field shop 417-2".
   */
  private newCustomers = 0;

  constructor(
    private readonly device: Device,
    private readonly random: SeededRandom,
  ) {}

  /**
   * Errors other than DocumentChangedException reach the caller, so a real failure is not mistaken
   * for an operation that was ruled out.
   */
  async next(): Promise<Recorded> {
    const kind = this.random.pick(operationKinds);
    try {
      return { kind, recorded: await this.record(kind) };
    } catch (error) {
      // A guarded action the store refuses records nothing, as on the screen.
      if (error instanceof DocumentChangedException) return { kind, recorded: false };
      throw error;
    }
  }

  private async record(kind: OperationKind): Promise<boolean> {
    // A kind that is also a workflow mode is passed on as the mode of a sale order, and the type
    // guard makes that possible without a cast. The remaining kinds go through the switch.
    if (isWorkflowMode(kind)) return this.saleOrder(await this.someCustomer(), kind);
    switch (kind) {
      case 'large_order':
        // The scale multiplies each line's quantity, so a drawn 2 becomes 800.
        return this.saleOrder(await this.someCustomer(), 'confirm_deliver', 400);
      case 'order_edit':
        return this.orderEdit();
      case 'order_action':
        return this.orderAction();
      case 'payment_action':
        return this.paymentAction();
      case 'cash_receipt':
        return this.cashReceipt(await this.someCustomer());
      case 'cheque_receipt':
        return this.chequeReceipt(await this.someCustomer());
      case 'expense':
        return this.expense();
      case 'new_customer_with_order':
        return this.newCustomerWithOrder();
      case 'location':
        return this.location();
      case 'visit':
        return this.visit();
      case 'shift_open':
        return this.shiftOpen();
      case 'shift_close':
        return this.shiftClose();
      case 'shift_reopen':
        return this.shiftReopen();
      default:
        // A kind that is neither a workflow mode nor a case ends here and counts as not recorded.
        // A new entry in the list of kinds therefore needs a case, or it silently does nothing.
        return false;
    }
  }

  private get engine() {
    return this.device.engine;
  }

  /**
   * Draws from the first 12 customers the store returns, so the operations gather on a few
   * customers and their documents build up.
   */
  private async someCustomer(): Promise<CustomerModel> {
    const customers = await this.device.store.getCustomers();
    return this.random.pick(customers.slice(0, 12));
  }

  private async orderLines(scale: number): Promise<ReorderLineModel[]> {
    const products = (await this.device.store.getProducts()).filter(
      (p) => p.type !== 'combo' && p.isStorable && p.options.length === 0,
    );
    const count = this.random.int(1, 3);
    const lines: ReorderLineModel[] = [];
    for (let i = 0; i < count; i += 1) {
      // The same product may be drawn twice in one order; the two lines then stay separate.
      const product = this.random.pick(products.slice(0, 15));
      // The tax ids are copied so that the line does not share its array with the product it came
      // from.
      lines.push(
        new ReorderLineModel({
          productId: product.id,
          productName: product.name,
          qty: this.random.int(1, 3) * scale,
          priceUnit: product.lstPrice,
          discount: 0,
          taxIds: [...product.taxIds],
        }),
      );
    }
    return lines;
  }

  private async saleOrder(
    customer: CustomerModel,
    workflowMode: WorkflowMode,
    scale = 1,
  ): Promise<boolean> {
    const lines = await this.orderLines(scale);
    // Floating-point products leave stray digits: 3 × 1.1 gives 3.3000000000000003, which the
    // rounding to cents below turns into 3.3. Taxes are not part of this sum.
    const amount = lines.reduce((sum, l) => sum + l.qty * l.priceUnit, 0);
    await this.engine.recordSaleOrder({
      customer,
      lines,
      withDiscount: true,
      note: '',
      workflowMode,
      amount: Math.round(amount * 100) / 100,
    });
    return true;
  }

  private async orderEdit(): Promise<boolean> {
    const orders = (await this.device.store.getOrders()).filter(
      (o) => o.id > 0 && o.actions.includes('edit') && o.pendingAction === '',
    );
    if (orders.length === 0) return false;
    const order = this.random.pick(orders);
    const customer = await this.device.store.getCustomerById(order.partnerId);
    // The order is already picked, so a missing customer or an order without lines ends the draw
    // instead of leading to a second pick.
    if (customer === undefined || order.lines.length === 0) return false;
    // Adding one to each quantity makes sure the edit differs from the stored order: lines of 1
    // and 3 become 2 and 4.
    const lines = order.lines.map((l) => l.copyWith({ qty: l.qty + 1 }));
    await this.engine.recordOrderUpdate({
      withDiscount: false,
      customer,
      lines,
      order,
      changes: { note: 'edited' },
    });
    return true;
  }

  private async orderAction(): Promise<boolean> {
    // The filter on orders guarantees that the later filter on actions leaves something to pick.
    // An order offering only 'edit' is dropped here, and one offering 'edit' and 'cancel' can only
    // yield 'cancel'.
    const orders = (await this.device.store.getOrders()).filter(
      (o) => o.id > 0 && o.actions.some(isOrderAction),
    );
    if (orders.length === 0) return false;
    const order = this.random.pick(orders);
    const action = this.random.pick(order.actions.filter(isOrderAction));
    await this.engine.recordOrderAction(action, order);
    return true;
  }

  private async paymentAction(): Promise<boolean> {
    // Follows the same two-stage filter as orderAction, with the payment keys. A
    // DocumentChangedException raised while recording becomes a draw that recorded nothing.
    const payments = (await this.device.store.getPayments()).filter(
      (p) => p.id > 0 && p.actions.some(isPaymentAction),
    );
    if (payments.length === 0) return false;
    const payment = this.random.pick(payments);
    const action = this.random.pick(payment.actions.filter(isPaymentAction));
    await this.engine.recordPaymentAction(action, payment);
    return true;
  }

  private async allocations(customer: CustomerModel, amount: number): Promise<ReceiptAllocation[]> {
    // Invoices are looked up by the commercial partner, not by the customer's own id, so a
    // customer whose two ids differ is matched through the former.
    const invoices = await this.device.store.getOpenInvoicesForPartner(
      customer.commercialPartnerId,
    );
    return OfflineSyncEngine.autoAllocateFifo(invoices, amount).map((a) => ({
      invoice_id: a.invoice_id,
      amount: a.amount,
    }));
  }

  private async journal(cheque: boolean): Promise<number> {
    // For cheques the flag alone decides. Otherwise the flag must be off and the type cash or
    // bank, so a flagged bank journal serves cheques only, while an unflagged one can serve cash
    // receipts and expenses.
    const journals = (await this.device.store.getJournals()).filter(
      (j) => j.isCheckBox === cheque && (cheque || j.type === 'cash' || j.type === 'bank'),
    );
    return this.random.pick(journals).id;
  }

  private async cashReceipt(customer: CustomerModel): Promise<boolean> {
    const amount = this.random.money(5, 120);
    // Without a positive id the store is not asked for invoices, and the receipt is recorded with
    // its whole amount unallocated.
    const allocations = customer.id > 0 ? await this.allocations(customer, amount) : [];
    const journal = await this.journal(false);
    await this.engine.recordCashReceipt({
      allocations,
      customer,
      journalId: journal,
      journalName: '',
      memo: 'cash',
      amount,
    });
    return true;
  }

  private async chequeReceipt(customer: CustomerModel): Promise<boolean> {
    const banks = await this.device.store.getBanks();
    // The drawn count decides how many of the two entries are kept. The entry's number ends the
    // cheque number, so two cheques that draw the same digits still differ, as in CH-4821-1 and
    // CH-4821-2.
    const cheques = [1, 2].slice(0, this.random.int(1, 2)).map((n) => ({
      check_no: `CH-${this.random.int(1000, 9999)}-${n}`,
      amount: this.random.money(10, 80),
      due_date: '2027-02-01',
      bank_id: this.random.pick(banks).id,
      third_party: false,
      third_party_name: '',
    }));
    // The receipt is allocated as one sum: cheques of 30 and 45.5 are spread over the open
    // invoices as 75.5.
    const total = cheques.reduce((sum, c) => sum + c.amount, 0);
    const allocations = await this.allocations(customer, total);
    const journal = await this.journal(true);
    await this.engine.recordCheckReceipt({
      allocations,
      journalId: journal,
      cheques,
      customer,
      memo: 'cheques',
    });
    return true;
  }

  private async expense(): Promise<boolean> {
    const products = (await this.device.store.getExpenseProducts()).filter(
      (p) => p.hasExpenseAccount,
    );
    // Returns before the journal and amount are drawn, so a draw that is ruled out uses up fewer
    // random numbers.
    if (products.length === 0) return false;
    const journal = await this.journal(false);
    const amount = this.random.money(1, 40);
    await this.engine.recordFieldExpense({
      expenseProduct: this.random.pick(products),
      journalId: journal,
      memo: 'fuel',
      amount,
    });
    return true;
  }

  private async newCustomerWithOrder(): Promise<boolean> {
    this.newCustomers += 1;
    const customer = await this.engine.recordCustomerCreate({
      name: `Field shop ${this.random.int(100, 999)}-${this.newCustomers}`,
      phone: '0590000000',
      email: '',
      street: 'Main road',
      city: 'Nablus',
      isCompany: this.random.next() < 0.5,
    });
    // Uses the customer the engine has just returned, with no sync in between, so the order and
    // the optional receipt are queued right behind the customer they depend on.
    await this.saleOrder(customer, this.random.pick(['quotation', 'confirm', 'confirm_deliver']));
    if (this.random.next() < 0.5) await this.cashReceipt(customer);
    return true;
  }

  private async location(): Promise<boolean> {
    const customers = (await this.device.store.getCustomers()).filter((c) => c.canEditLocation);
    if (customers.length === 0) return false;
    // The draw is a fraction added to a whole degree, so 0.25 gives latitude 32.25.
    const latitude = 32 + this.random.next();
    const longitude = 35 + this.random.next();
    await this.engine.recordCustomerLocation({
      customer: this.random.pick(customers),
      latitude,
      longitude,
    });
    return true;
  }

  private async visit(): Promise<boolean> {
    const customer = await this.someCustomer();
    await this.engine.recordNoSaleVisit({
      customer,
      reason: this.random.pick(reasons),
      notes: 'no order today',
    });
    return true;
  }

  private async shiftOpen(): Promise<boolean> {
    // Opening and reopening need no open shift, while closing needs one. With a shift open, only
    // 'shift_close' can record anything.
    if ((await this.device.store.getOpenSession()) !== undefined) return false;
    await this.engine.openDailySession(this.random.money(50, 300));
    return true;
  }

  private async shiftClose(): Promise<boolean> {
    const open = await this.device.store.getOpenSession();
    if (open === undefined) return false;
    await this.engine.closeDailySession(open, this.random.money(50, 500));
    return true;
  }

  private async shiftReopen(): Promise<boolean> {
    if ((await this.device.store.getOpenSession()) !== undefined) return false;
    // A past shift qualifies by offering 'reopen', not by a state field, and one without a
    // positive id is skipped even if it offers it.
    const closed = (await this.device.store.getSessionHistory()).filter(
      (s) => s.id > 0 && s.actions.includes('reopen'),
    );
    if (closed.length === 0) return false;
    await this.engine.recordSessionReopen(this.random.pick(closed));
    return true;
  }
}

/**
 * The cast widens the list to strings, because includes() on the typed list would not accept an
 * arbitrary string. As a type guard it also lets filter() return typed keys that the engine call
 * accepts.
 */
function isOrderAction(key: string): key is OrderActionKey {
  return (orderActions as readonly string[]).includes(key);
}

/**
 * 'cancel' and 'draft' are in both lists, so the guard has to be chosen by the kind of document,
 * not by the key.
 */
function isPaymentAction(key: string): key is PaymentActionKey {
  return (paymentActions as readonly string[]).includes(key);
}
