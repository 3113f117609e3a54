import type { SecureStore } from '../secure_store';
import { OrvaneDevice } from './orvane_device_plugin';

/** Text sealed natively under an Android key store key; the page never holds that key. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return (await OrvaneDevice.secureRead({ key })).value;
  }

  write(key: string, value: string): Promise<void> {
    return OrvaneDevice.secureWrite({ key, value });
  }

  delete(key: string): Promise<void> {
    return OrvaneDevice.secureDelete({ key });
  }
}
