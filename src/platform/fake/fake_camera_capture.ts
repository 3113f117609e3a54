import type { CameraCapture } from '../device_services';

/** What one capture gives: a photo's bytes, null for a cancelled capture, or a failure. */
export type CaptureOutcome = Uint8Array | null | Error;

/** A camera that hands out the outcomes queued with `willGive`, then cancels. */
export class FakeCameraCapture implements CameraCapture {
  private readonly outcomes: CaptureOutcome[] = [];
  /** How many captures were asked for. */
  captures = 0;

  willGive(...outcomes: CaptureOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  capturePhoto(): Promise<Uint8Array | null> {
    this.captures += 1;
    const next = this.outcomes.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
