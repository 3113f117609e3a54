import type { BiometricAuth } from '../device_services';

/** A biometric check whose availability and answers the test sets; every prompt is recorded. */
export class FakeBiometricAuth implements BiometricAuth {
  canCheck = true;
  deviceSupported = true;
  /** Answers of the coming prompts, oldest first; an empty queue refuses. */
  readonly answers: boolean[] = [];
  /** The reasons of the prompts shown, in order. */
  readonly prompts: string[] = [];
  /** When set, the availability questions fail with it. */
  availabilityError: Error | null = null;

  canCheckBiometrics(): Promise<boolean> {
    if (this.availabilityError !== null) return Promise.reject(this.availabilityError);
    return Promise.resolve(this.canCheck);
  }

  isDeviceSupported(): Promise<boolean> {
    if (this.availabilityError !== null) return Promise.reject(this.availabilityError);
    return Promise.resolve(this.deviceSupported);
  }

  authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return Promise.resolve(this.answers.shift() ?? false);
  }
}
