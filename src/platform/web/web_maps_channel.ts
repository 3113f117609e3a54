import type { MapsChannel } from '../device_services';
import { createLogger } from '../logger';
import { HostToken, postToHost } from './host_token';
import { channelPath, type ChannelAnswer } from './relay_protocol';

const log = createLogger('orvane.customer_map');

/** Asks the web host, which knows whether a map tile address or key is configured. */
export class WebMapsChannel implements MapsChannel {
  private readonly token: HostToken;

  constructor(token: HostToken | string, hostOrigin: string = location.origin) {
    this.token = typeof token === 'string' ? new HostToken(token, hostOrigin) : token;
  }

  async hasMapsKey(): Promise<boolean> {
    try {
      const response = await postToHost(
        this.token,
        channelPath,
        JSON.stringify({ channel: 'orvane/maps', method: 'hasMapsKey' }),
      );
      if (!response.ok) throw new Error(`The web host answered ${response.status}`);
      return ((await response.json()) as ChannelAnswer).result === true;
    } catch (error) {
      log.warning('Asking the host for a map key failed', error);
      return false;
    }
  }
}
