import type { MapsChannel } from '../device_services';
import { OrvaneDevice } from './orvane_device_plugin';

/** The orvane/maps channel: the Android app knows whether its manifest carries a map key. */
export class CapacitorMapsChannel implements MapsChannel {
  async hasMapsKey(): Promise<boolean> {
    return (await OrvaneDevice.hasMapsKey()).value;
  }
}
