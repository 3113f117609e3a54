/*
 * Answers location calls from fields that a test sets beforehand, and records the requests,
 * prompts and settings pages asked for. Most calls go through one helper that first looks for a
 * configured failure. Position requests instead follow the current answer, and a waiting one stays
 * in a shared set until a delivery or its timer removes it.
 */
import { systemTimers, type TimerHandle, type Timers } from '../clock';
import {
  LocationTimeoutError,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionRequest,
} from '../location_service';

/** How the next current-position request is answered. */
export type CurrentAnswer =
  | { readonly kind: 'position'; readonly position: Position }
  | { readonly kind: 'error'; readonly error: Error }
  /** Waits for `deliver`, or fails with a time-out when the request's limit passes. */
  | { readonly kind: 'wait' };

/**
 * Both settings methods share 'openSettings'. Position requests have no entry, since their errors
 * come from the current answer.
 */
type FailingCall =
  | 'isServiceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'lastKnownPosition'
  | 'openSettings';

/**
 * Holds no reject function: the timer's own callback is the one path that fails a waiting request.
 */
interface Waiting {
  readonly resolve: (position: Position) => void;
  readonly timer: TimerHandle;
}

/** A location service the test drives: switch, permission answers, positions and time-outs. */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission prompt answers; it becomes the permission. */
  promptAnswer: LocationPermission = 'whileInUse';
  lastKnown: Position | null = null;
  current: CurrentAnswer = { kind: 'wait' };
  /**
   * A failure set here is not used up by a call; it repeats until the test removes it.
   */
  readonly failures: Partial<Record<FailingCall, Error>> = {};

  readonly positionRequests: PositionRequest[] = [];
  readonly openedSettings: ('location' | 'app')[] = [];
  promptsShown = 0;

  private readonly waiting = new Set<Waiting>();

  constructor(private readonly timers: Timers = systemTimers) {}

  isServiceEnabled(): Promise<boolean> {
    return this.answer('isServiceEnabled', () => this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return this.answer('checkPermission', () => this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    return this.answer('requestPermission', () => {
      this.promptsShown += 1;
      this.permission = this.promptAnswer;
      return this.permission;
    });
  }

  lastKnownPosition(): Promise<Position | null> {
    return this.answer('lastKnownPosition', () => this.lastKnown);
  }

  currentPosition(request: PositionRequest): Promise<Position> {
    this.positionRequests.push(request);
    // The answer is read once per call, so changing it later does not affect requests already
    // waiting.
    const answer = this.current;
    if (answer.kind === 'position') return Promise.resolve(answer.position);
    if (answer.kind === 'error') return Promise.reject(answer.error);
    return new Promise((resolve, reject) => {
      // The timer callback refers to entry before it is assigned, which works as long as the
      // timers never run a callback inside setTimeout itself.
      const entry: Waiting = {
        resolve,
        timer: this.timers.setTimeout(() => {
          this.waiting.delete(entry);
          reject(new LocationTimeoutError('No position within the time limit'));
        }, request.timeLimitMs),
      };
      this.waiting.add(entry);
    });
  }

  /** Answers every request that is still waiting. */
  deliver(position: Position): void {
    for (const entry of [...this.waiting]) {
      // Cancelling the timer keeps a settled request from leaving a pending delay on the clock.
      this.timers.clearTimeout(entry.timer);
      this.waiting.delete(entry);
      entry.resolve(position);
    }
  }

  get waitingRequests(): number {
    return this.waiting.size;
  }

  openLocationSettings(): Promise<void> {
    return this.answer('openSettings', () => void this.openedSettings.push('location'));
  }

  openAppSettings(): Promise<void> {
    return this.answer('openSettings', () => void this.openedSettings.push('app'));
  }

  /**
   * The value is a function so that a configured failure skips its side effects: a failing
   * requestPermission neither counts a prompt nor changes the permission.
   */
  private answer<T>(call: FailingCall, value: () => T): Promise<T> {
    const failure = this.failures[call];
    return failure === undefined ? Promise.resolve(value()) : Promise.reject(failure);
  }
}
