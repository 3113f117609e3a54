/*
 * Compares a device with the simulated server once its queue has drained, and describes each
 * disagreement in a line of text. PushLog records pushes as they arrive, and ApplicationLog joins
 * that record with the server's list of applications to tell which push applied what.
 * brokenInvariants reads the outbox once, runs the separate checks over it and collects all their
 * findings. The PushLog must be watching before the first push, or places in the log will be
 * missing.
 */
import type { SimulatedServer } from '../../server/simulated_server';
import type { SqlRow } from '../../src/platform/sqlite';
import type { Device } from './device';
import type { JsonObject } from '../../src/core/json/json_object';

const pushPath = '/orvane/mobile/push';

export interface PushedOp {
  readonly uuid: string;
  readonly type: string;
  readonly payload: JsonObject;
}

/**
 * Every push the server received, in order, with its operations. The server keeps only its
 * latest requests, so the checks keep their own copy, watched from the server's start.
 */
export class PushLog {
  /**
   * One entry per push. A push without a list of operations adds an empty entry, so that indexes
   * here and in `ordinals` keep matching.
   */
  readonly operations: PushedOp[][] = [];
  /**
   * From a request's `seq`, which counts other requests too, to its index in `operations`.
   */
  private readonly ordinals = new Map<number, number>();

  static watch(server: SimulatedServer): PushLog {
    const log = new PushLog();
    server.watchRequests((request) => {
      if (request.path !== pushPath) return;
      // Taken before the entry is added, so the current length is the index it will get: 0 for the
      // first push.
      log.ordinals.set(request.seq, log.operations.length);
      const params = (request.body as { params?: { operations?: unknown } } | null)?.params;
      log.operations.push(
        Array.isArray(params?.operations) ? (params.operations as PushedOp[]) : [],
      );
    });
    return log;
  }

  /** The push's place among the pushes, from the request's `seq`; -1 when it was no push. */
  ordinalOf(seq: number): number {
    return this.ordinals.get(seq) ?? -1;
  }
}

/** Where each operation was applied: the place of the push that applied it. */
export class ApplicationLog {
  /**
   * Keeps the first push that applied a uuid, while `order` lists each application, repeats
   * included.
   */
  readonly appliedIn = new Map<string, number>();
  readonly order: string[] = [];

  private constructor(readonly pushes: readonly (readonly PushedOp[])[]) {}

  /** A copy of the server's record of applications up to now. */
  static of(server: SimulatedServer, pushes: PushLog): ApplicationLog {
    // Copies the outer list, so pushes that arrive later do not appear in this log.
    const log = new ApplicationLog([...pushes.operations]);
    for (const { uuid, request } of server.state.applications) {
      log.order.push(uuid);
      // An operation applied in push 0 and again in push 3 stays at 0.
      if (!log.appliedIn.has(uuid)) log.appliedIn.set(uuid, pushes.ordinalOf(request));
    }
    return log;
  }
}

interface OutboxRow {
  readonly seq: number;
  readonly uuid: string;
  readonly type: string;
  readonly status: string;
  readonly refused: number;
  readonly partnerId: number;
  readonly payload: JsonObject;
  readonly odooName: string;
  readonly error: string;
}

async function outboxRows(device: Device): Promise<OutboxRow[]> {
  // Sorted by `seq`, the order of recording; customerOrder relies on it when it treats earlier
  // rows of a group as the older operations.
  const rows = await (await device.db()).query('sync_outbox', { orderBy: 'seq' });
  // A NULL error becomes an empty text so that exactlyOnce can notice it is missing; String(null)
  // would give 'null' and pass for a message.
  return rows.map((r: SqlRow) => ({
    seq: Number(r['seq']),
    uuid: String(r['uuid']),
    type: String(r['type']),
    status: String(r['status']),
    refused: Number(r['refused']),
    partnerId: Number(r['partner_id']),
    payload: JSON.parse(String(r['payload_json'])) as JsonObject,
    odooName: String(r['odoo_name']),
    error: String(r['error'] ?? ''),
  }));
}

/**
 * Absorbs rounding, so 0.1 + 0.2 equals 0.3 here. NaN is near nothing and therefore always shows
 * as a mismatch.
 */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

/**
 * Every promise of the outbox, checked against the server after the queue drained. Returns
 * the broken ones as readable lines; an empty list means the run kept every promise.
 */
export async function brokenInvariants(
  device: Device,
  server: SimulatedServer,
  recorded: ReadonlySet<string>,
  log: ApplicationLog,
  options: { answersMayLie?: boolean } = {},
): Promise<string[]> {
  const rows = await outboxRows(device);
  // Loosens three checks: an operation that is not done yet was applied, a refusal without its
  // error, and a document's name. Lost or doubled operations are reported either way.
  const lies = options.answersMayLie === true;
  const problems = [
    ...exactlyOnce(rows, server, recorded, lies),
    ...pushedInQueueOrder(rows, log),
    ...customerOrder(rows, server, log),
    ...(await listsShowServerDocuments(device, server, rows, lies)),
    ...(await figuresMatch(device, server)),
  ];
  problems.push(...(await shiftMatches(device, server)));
  // SQLite answers with a single row saying 'ok' when the database is sound, and with descriptions
  // of the damage otherwise.
  const integrity = await (await device.db()).rawQuery('PRAGMA integrity_check');
  if (integrity[0]?.['integrity_check'] !== 'ok') {
    problems.push(`integrity_check: ${JSON.stringify(integrity)}`);
  }
  return problems;
}

/** A refusal for good leaves the operation visible with its error; nothing else stays queued. */
function settled(row: OutboxRow, byUuid: ReadonlyMap<string, OutboxRow>): boolean {
  if (row.status === 'error') return row.refused === 1;
  if (row.status !== 'pending') return true;
  // A pending operation may also rest when it needs a customer whose creation was refused for
  // good, because it can then never be sent. Without such a creation row it counts as left behind.
  const create = byUuid.get(String(row.payload['partner_uuid'] ?? ''));
  return create !== undefined && create.status === 'error' && create.refused === 1;
}

/** A broken answer may call an applied operation refused, or rename it; the device believes it. */
function exactlyOnce(
  rows: readonly OutboxRow[],
  server: SimulatedServer,
  recorded: ReadonlySet<string>,
  answersMayLie: boolean,
): string[] {
  const problems: string[] = [];
  const byUuid = new Map(rows.map((r) => [r.uuid, r]));
  // Starts from the recorded uuids, because a lost operation has no row that the loop below could
  // visit.
  for (const uuid of recorded) if (!byUuid.has(uuid)) problems.push(`lost: ${uuid}`);
  for (const row of rows) {
    const applied = server.state.applicationsOf(row.uuid);
    // These two statuses claim that the server took the operation, so the count must be exactly
    // one; zero means the device believes something that did not happen.
    const done = row.status === 'synced' || row.status === 'conflict_draft';
    if (applied > 1) problems.push(`applied ${applied} times: ${row.type} ${row.uuid}`);
    if (done && applied !== 1) problems.push(`${row.status} but applied ${applied}: ${row.uuid}`);
    // The opposite case: the server applied it but the device does not count it as done. A damaged
    // answer can cause this, so it passes when answers may lie.
    if (!done && applied !== 0 && !answersMayLie)
      problems.push(`${row.status} yet applied: ${row.uuid}`);
    if (!settled(row, byUuid)) problems.push(`left ${row.status}: ${row.type} ${row.uuid}`);
    const refused = row.status === 'rejected' || (row.status === 'error' && row.refused === 1);
    if (refused && row.error === '' && !answersMayLie)
      problems.push(`refused without its error: ${row.uuid}`);
  }
  // Looks from the server's side for operations the device no longer knows. This assumes that no
  // other device pushes to the same server.
  for (const uuid of server.state.applied.keys()) {
    if (!byUuid.has(uuid)) problems.push(`applied without an outbox row: ${uuid}`);
  }
  return problems;
}

function pushedInQueueOrder(rows: readonly OutboxRow[], log: ApplicationLog): string[] {
  const seqOf = new Map(rows.map((r) => [r.uuid, r.seq]));
  const problems: string[] = [];
  log.pushes.forEach((ops, index) => {
    // An operation without an outbox row becomes -1, which the test below rejects.
    const seqs = ops.map((op) => seqOf.get(op.uuid) ?? -1);
    // Numbers must rise strictly within one push: 3,7,9 passes with its gaps, while 3,5,5 and 5,3
    // fail. Separate pushes are not compared, so a later resend of an old operation is fine.
    if (seqs.some((s, i) => s < 0 || (i > 0 && s <= (seqs[i - 1] ?? 0)))) {
      problems.push(`push ${index} out of queue order: ${seqs.join(',')}`);
    }
  });
  return problems;
}

/** The customer an operation concerns, named the same way before and after its creation. */
function customerKey(row: OutboxRow, server: SimulatedServer): string | null {
  // A creation is known by its own uuid; other operations carry partner_uuid when they refer to a
  // customer made on the device.
  const uuid = row.type === 'partner_create' ? row.uuid : String(row.payload['partner_uuid'] ?? '');
  if (uuid !== '') {
    // Once the server has the customer, the key switches to its id. If it got id 205, operations
    // holding the uuid and those holding partner id 205 share the group id:205.
    const created = [...server.state.customers.values()].find((c) => c.mobile_uuid === uuid);
    return created === undefined ? `new:${uuid}` : `id:${created.id}`;
  }
  // An operation without a customer has no key and stays out of the order check.
  return row.partnerId > 0 ? `id:${row.partnerId}` : null;
}

/**
 * Operations of one customer reach the server in the order recorded; one may only overtake an
 * earlier one that was pushed before it and that the server declined then.
 */
function customerOrder(
  rows: readonly OutboxRow[],
  server: SimulatedServer,
  log: ApplicationLog,
): string[] {
  const pushes = log.pushes;
  // Whether the uuid was sent in the given push or an earlier one: 2 searches pushes 0, 1 and 2,
  // and -1 searches none.
  const pushedBy = (uuid: string, request: number): boolean =>
    pushes.slice(0, request + 1).some((ops) => ops.some((op) => op.uuid === uuid));
  // For a uuid applied twice the later position wins, as a Map keeps the last value set for a key.
  const position = new Map(log.order.map((uuid, i) => [uuid, i]));
  const problems: string[] = [];
  const groups = new Map<string, OutboxRow[]>();
  for (const row of rows) {
    const key = customerKey(row, server);
    if (key !== null) groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  for (const [key, group] of groups) {
    group.forEach((earlier, i) => {
      for (const later of group.slice(i + 1)) {
        const a = position.get(earlier.uuid);
        const b = position.get(later.uuid);
        // Nothing was overtaken if the later operation was never applied, or if both were applied
        // in the recorded order.
        if (b === undefined || (a !== undefined && a < b)) continue;
        // Sent no later than the one that overtook it and not applied with it: declined then.
        const laterIn = log.appliedIn.get(later.uuid) ?? 0;
        const earlierIn = log.appliedIn.get(earlier.uuid);
        // Say the later one was applied in push 1. If the earlier was sent in push 0 and applied
        // in push 2, it had been declined and the overtaking is allowed. If it was first sent in
        // push 2, or both were applied in push 1, it is a problem.
        const declined =
          pushedBy(earlier.uuid, laterIn) && (earlierIn === undefined || earlierIn > laterIn);
        if (!declined) problems.push(`${key}: ${later.uuid} overtook ${earlier.uuid}`);
      }
    });
  }
  return problems;
}

/**
 * Operation types that leave a document in one of the device's lists. Types not named here are
 * skipped when the lists are checked.
 */
const documentTypes: Readonly<Record<string, 'orders' | 'payments' | 'visits'>> = {
  sale_order: 'orders',
  payment_cash: 'payments',
  payment_check: 'payments',
  payment_expense: 'payments',
  visit: 'visits',
};

/** With nothing left queued, a server document shows the server's state and no pending action. */
function statesMatch(
  docs: readonly { id: number; name: string; state: string; pendingAction: string }[],
  server: ReadonlyMap<number, { state: string }>,
  kind: string,
): string[] {
  const problems: string[] = [];
  for (const doc of docs) {
    // Ids of zero or below belong to documents the server has not numbered yet, so there is
    // nothing to compare.
    if (doc.id <= 0) continue;
    // Undefined when the server lacks the document, which then differs from any state text and is
    // reported.
    const state = server.get(doc.id)?.state;
    if (doc.state !== state) problems.push(`${kind} ${doc.name}: ${doc.state} vs ${state}`);
    if (doc.pendingAction !== '') problems.push(`${kind} ${doc.name}: still ${doc.pendingAction}`);
  }
  return problems;
}

async function listsShowServerDocuments(
  device: Device,
  server: SimulatedServer,
  rows: readonly OutboxRow[],
  answersMayLie: boolean,
): Promise<string[]> {
  const lists = {
    orders: await device.store.getOrders(),
    payments: await device.store.getPayments(),
    visits: await device.store.getVisits(),
  };
  const problems: string[] = [];
  for (const [name, docs] of Object.entries(lists)) {
    const ids = docs.filter((d) => d.id > 0).map((d) => d.id);
    if (new Set(ids).size !== ids.length) problems.push(`${name}: a server id shown twice`);
    // Both '' and 'false' stand for no uuid. They are left out, or several documents without one
    // would look like repeats.
    const uuids = docs.map((d) => d.mobileUuid).filter((u) => u !== '' && u !== 'false');
    if (new Set(uuids).size !== uuids.length) problems.push(`${name}: a document shown twice`);
  }
  problems.push(...statesMatch(lists.orders, server.state.orders, 'order'));
  problems.push(...statesMatch(lists.payments, server.state.payments, 'payment'));
  const sessions = await device.store.getSessionHistory();
  problems.push(...statesMatch(sessions, server.state.sessions, 'session'));
  for (const row of rows) {
    const list = documentTypes[row.type];
    // Only synced operations must have their document in the list; a conflict_draft is not held to
    // this.
    if (list === undefined || row.status !== 'synced') continue;
    const shown = (
      lists[list] as readonly { mobileUuid: string; id: number; name: string }[]
    ).filter((d) => d.mobileUuid === row.uuid);
    // Exactly one document with a server id is required. Its name is then compared with the one in
    // the outbox row, except for visits or when answers may lie.
    if (shown.length !== 1 || (shown[0]?.id ?? 0) <= 0) {
      problems.push(`${list}: ${row.uuid} shown ${shown.length} times or unsent`);
    } else if (row.type !== 'visit' && !answersMayLie && shown[0]?.name !== row.odooName) {
      problems.push(`${list}: ${row.uuid} named ${shown[0]?.name}, server says ${row.odooName}`);
    }
  }
  return problems;
}

/** The shift the device shows open is the one the server has open, if any. */
async function shiftMatches(device: Device, server: SimulatedServer): Promise<string[]> {
  const rep = [...server.state.users.values()].find((u) => u.login === 'sami')?.id ?? 0;
  const open = server.state.openSessionOf(rep);
  const local = await device.store.getOpenSession();
  if (open === undefined && local === undefined) return [];
  // Shifts match by server id; the names serve only for the message. Both sides having none is
  // fine too.
  if (open !== undefined && local !== undefined && local.odooId === open.id) return [];
  return [`open shift: device ${local?.name ?? 'none'}, server ${open?.name ?? 'none'}`];
}

/** Balances, van stock and invoice residuals of the device against the server's books. */
async function figuresMatch(device: Device, server: SimulatedServer): Promise<string[]> {
  const db = await device.db();
  const state = server.state;
  const problems: string[] = [];
  const books = state.partnerFigures();
  // Customers not yet created on the server have no books there, so only positive ids are
  // compared.
  for (const row of await db.query('customers', { where: 'id > 0' })) {
    const id = Number(row['id']);
    // The books are kept per commercial partner, so a contact is measured against the figures of
    // the partner it belongs to. No entry means nothing is owed.
    const figures = books.get(state.commercialOf(id)) ?? { balance: 0, overdue: 0 };
    if (!near(Number(row['balance']), figures.balance)) {
      problems.push(`balance of ${id}: ${row['balance']} vs ${figures.balance}`);
    }
    if (!near(Number(row['overdue_balance']), figures.overdue)) {
      problems.push(`overdue of ${id}: ${row['overdue_balance']} vs ${figures.overdue}`);
    }
  }
  const user = [...state.users.values()].find((u) => u.login === 'sami');
  // The field may hold something other than a number, in which case 0 is used as the warehouse.
  const van = typeof user?.default_warehouse_id === 'number' ? user.default_warehouse_id : 0;
  for (const row of await db.query('products', { where: "is_storable = 1 AND type <> 'combo'" })) {
    const stock = state.stockOf(Number(row['id']), van);
    if (!near(Number(row['qty_available']), stock.qty_available)) {
      problems.push(`stock of ${row['id']}: ${row['qty_available']} vs ${stock.qty_available}`);
    }
    if (!near(Number(row['free_qty']), stock.free_qty)) {
      problems.push(`free stock of ${row['id']}: ${row['free_qty']} vs ${stock.free_qty}`);
    }
  }
  const open = new Map(state.openInvoices().map((inv) => [inv.id, inv.amount_residual]));
  for (const row of await db.query('open_invoices')) {
    const residual = open.get(Number(row['id']));
    // An invoice the device still lists but the server no longer has open gives undefined, and
    // that is a mismatch as well.
    if (residual === undefined || !near(Number(row['amount_residual']), residual)) {
      problems.push(`residual of invoice ${row['id']}: ${row['amount_residual']} vs ${residual}`);
    }
  }
  return problems;
}
