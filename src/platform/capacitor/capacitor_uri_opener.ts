import { UriPlatformError, type UriOpener } from '../device_services';
import { OrvaneDevice } from './orvane_device_plugin';

/** Other apps through Android intents: the dialer, navigation apps, the browser. */
export class CapacitorUriOpener implements UriOpener {
  async canOpen(uri: string): Promise<boolean> {
    try {
      return (await OrvaneDevice.canOpenUri({ uri })).value;
    } catch (error) {
      throw platformError(error);
    }
  }

  async open(uri: string): Promise<boolean> {
    try {
      return (await OrvaneDevice.openUri({ uri })).opened;
    } catch (error) {
      throw platformError(error);
    }
  }
}

/** A rejection of the plugin is the platform's failure. */
function platformError(error: unknown): UriPlatformError {
  const message = error instanceof Error ? error.message : String(error);
  return new UriPlatformError(message, { cause: error });
}
