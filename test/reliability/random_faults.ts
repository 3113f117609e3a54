/*
 * Draws faults from a seeded generator, arms them on the simulated server, and translates the
 * server's own list of fired faults back into the same names. Arming and counting are separate,
 * because an armed fault may never fire: arm() returns what was drawn, while the counts come only
 * from what the server logged. Transport faults wait for a request to a path, while the two
 * operation faults target the uuid of one queued operation.
 */
import { assertNever } from '../../src/platform/assert_never';
import type { SeededRandom } from '../../server/fixtures/seeded_random';
import type { FiredFault } from '../../server/fault_injector';
import type { SimulatedServer } from '../../server/simulated_server';
import type { Device } from './device';

export const faultKinds = [
  'connection_refused',
  'timeout',
  'http_502',
  'http_503',
  'http_504',
  'http_405',
  'html_page',
  'answer_dropped_after_apply',
  'session_expired',
  'cookie_rotated',
  'operation_error_retryable',
  'operation_refused',
] as const;
export type FaultKind = (typeof faultKinds)[number];

const push = '/orvane/mobile/push';
const bootstrap = '/orvane/mobile/bootstrap';

function kindOf(fired: FiredFault): FaultKind | null {
  if (fired.kind === 'forced_result') {
    // Only an explicit true counts as retryable; a missing flag is counted as a refusal.
    return fired.result.retryable === true ? 'operation_error_retryable' : 'operation_refused';
  }
  const fault = fired.fault;
  switch (fault.kind) {
    case 'refuse':
      return 'connection_refused';
    case 'hang':
      return 'timeout';
    case 'status':
      // Builds the name from the status, so 503 becomes 'http_503'. The cast holds for the four
      // statuses that arm() uses.
      return `http_${fault.status}` as FaultKind;
    case 'html':
      return 'html_page';
    case 'drop_after_apply':
      return 'answer_dropped_after_apply';
    case 'expire_session':
      return 'session_expired';
    case 'rotate_cookie':
      return 'cookie_rotated';
    // Never drawn by the random runs.
    case 'omit_results':
    case 'thumbnail':
      return null;
    default:
      return assertNever(fault);
  }
}

/** Arms one server fault for the next request of a path; counts, from the server, what fired. */
export class RandomFaults {
  /**
   * Where this instance starts counting in the server's list. If five faults had fired before,
   * slice(5) leaves only the later ones, which relies on the list only growing.
   */
  private readonly firstFired: number;

  constructor(
    private readonly server: SimulatedServer,
    private readonly device: Device,
    private readonly random: SeededRandom,
  ) {
    this.firstFired = server.faults.fired.length;
  }

  /** The faults that fired since this arming began, by kind. */
  get fired(): ReadonlyMap<FaultKind, number> {
    const counts = new Map<FaultKind, number>();
    for (const fired of this.server.faults.fired.slice(this.firstFired)) {
      const kind = kindOf(fired);
      if (kind !== null) counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    return counts;
  }

  async arm(): Promise<FaultKind> {
    const kind = this.random.pick(faultKinds);
    // Drawn before the switch even for kinds that ignore it, so the draws up to here do not depend
    // on the kind.
    const path = this.random.pick([push, bootstrap]);
    const faults = this.server.faults;
    switch (kind) {
      case 'connection_refused':
        faults.once(path, { kind: 'refuse' });
        break;
      case 'timeout':
        faults.once(path, { kind: 'hang' });
        break;
      case 'http_502':
      case 'http_503':
      case 'http_504':
      case 'http_405':
        // slice(5) cuts off 'http_', so 'http_502' gives 502. A new status kind must keep that
        // prefix.
        faults.once(path, { kind: 'status', status: Number(kind.slice(5)) });
        break;
      case 'html_page':
        faults.once(path, { kind: 'html' });
        break;
      case 'answer_dropped_after_apply':
        // Uses the push path whatever was drawn, since the fault concerns queued work that the
        // server has applied.
        faults.once(push, { kind: 'drop_after_apply' });
        break;
      case 'session_expired':
        faults.once(path, { kind: 'expire_session' });
        break;
      case 'cookie_rotated':
        faults.once(path, { kind: 'rotate_cookie' });
        break;
      case 'operation_error_retryable':
        await this.failOneOperation(true);
        break;
      case 'operation_refused':
        await this.failOneOperation(false);
        break;
    }
    return kind;
  }

  /** The server answers "error" for one queued operation on its next push. */
  private async failOneOperation(retryable: boolean): Promise<void> {
    // A real server answers "already_synced" for what it applied, whatever else it would say.
    const queued = (await this.device.store.getOutboxItems({ onlyPending: true })).filter(
      (op) => !this.server.state.applied.has(op.uuid),
    );
    // With no eligible operation nothing is armed, yet arm() still returns the kind. Only the
    // fired counts show whether a fault took effect.
    if (queued.length === 0) return;
    const op = this.random.pick(queued);
    const error = retryable ? 'Record locked, try again' : 'Refused by the accountant';
    this.server.faults.forceResult(op.uuid, { status: 'error', retryable, error }, { times: 1 });
  }
}
