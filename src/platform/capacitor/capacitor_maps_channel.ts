import {
  MapsChannelError,
  MapsChannelMissingError,
  type MapTileLayer,
  type MapsChannel,
} from '../device_services';
import { OrvaneDevice } from './orvane_device_plugin';

/** The orvane/maps channel: the Android app knows whether its build carries a map key. */
export class CapacitorMapsChannel implements MapsChannel {
  async hasMapsKey(): Promise<boolean> {
    const answer = await call(() => OrvaneDevice.hasMapsKey());
    return answer.value === true;
  }

  async tileLayer(): Promise<MapTileLayer | null> {
    const { url, attribution } = await call(() => OrvaneDevice.mapTileLayer());
    return typeof url === 'string' && url !== '' ? { url, attribution } : null;
  }
}

/** Capacitor rejects with the code UNIMPLEMENTED when the native side lacks the method. */
async function call<T>(method: () => Promise<T>): Promise<T> {
  try {
    return await method();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'UNIMPLEMENTED') {
      throw new MapsChannelMissingError('The app has no orvane/maps handler', { cause: error });
    }
    throw new MapsChannelError('The orvane/maps handler failed', { cause: error });
  }
}
