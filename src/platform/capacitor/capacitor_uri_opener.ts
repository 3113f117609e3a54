import type { UriOpener } from '../device_services';
import { OrvaneDevice } from './orvane_device_plugin';

/** Other apps through Android intents: the dialer, navigation apps, the browser. */
export class CapacitorUriOpener implements UriOpener {
  async canOpen(uri: string): Promise<boolean> {
    return (await OrvaneDevice.canOpenUri({ uri })).value;
  }

  async open(uri: string): Promise<boolean> {
    return (await OrvaneDevice.openUri({ uri })).opened;
  }
}
