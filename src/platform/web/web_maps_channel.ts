import type { MapsChannel } from '../device_services';
import { createLogger } from '../logger';
import { channelPath, tokenHeader, type ChannelAnswer } from './relay_protocol';

const log = createLogger('orvane.customer_map');

/** Asks the web host, which knows whether a map tile address or key is configured. */
export class WebMapsChannel implements MapsChannel {
  constructor(
    private readonly token: string,
    private readonly hostOrigin: string = location.origin,
  ) {}

  async hasMapsKey(): Promise<boolean> {
    try {
      const response = await fetch(new URL(channelPath, this.hostOrigin), {
        method: 'POST',
        headers: { 'content-type': 'application/json', [tokenHeader]: this.token },
        body: JSON.stringify({ channel: 'orvane/maps', method: 'hasMapsKey' }),
      });
      if (!response.ok) throw new Error(`The web host answered ${response.status}`);
      return ((await response.json()) as ChannelAnswer).result === true;
    } catch (error) {
      log.warning('Asking the host for a map key failed', error);
      return false;
    }
  }
}
