/*
 * Answers both availability questions from one native status call and runs the prompt.
 */
import type { BiometricAuth } from '../device_services';
import { OrvaneDevice } from './orvane_device_plugin';

/** The system biometric prompt, which also accepts the device credential. */
export class CapacitorBiometricAuth implements BiometricAuth {
  async canCheckBiometrics(): Promise<boolean> {
    return (await OrvaneDevice.biometricStatus()).canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    return (await OrvaneDevice.biometricStatus()).deviceSupported;
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      return (await OrvaneDevice.biometricPrompt({ reason })).passed;
    } catch {
      // A rejected prompt counts as not passed; the two status checks above let a rejection reach
      // the caller.
      return false;
    }
  }
}
