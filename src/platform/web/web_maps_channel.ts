/*
 * Posts a method name to the web host's orvane/maps channel and narrows the untyped result. Both
 * public methods go through invoke, which sorts the failures: a 404 throws
 * MapsChannelMissingError, while a failed post, another non-ok status or an unreadable body throws
 * MapsChannelError. A result that arrives in an unexpected shape is no error; it reads as false or
 * null.
 */
import {
  MapsChannelError,
  MapsChannelMissingError,
  type MapTileLayer,
  type MapsChannel,
} from '../device_services';
import { HostToken, postToHost } from './host_token';
import { channelPath, type ChannelAnswer } from './relay_protocol';

/** Asks the web host, which knows whether a map tile address or key is configured. */
export class WebMapsChannel implements MapsChannel {
  private readonly token: HostToken;

  constructor(token: HostToken | string, hostOrigin: string = location.origin) {
    // A HostToken passed in is used as it is, shared with its other holders; hostOrigin matters
    // only when a plain string is given.
    this.token = typeof token === 'string' ? new HostToken(token, hostOrigin) : token;
  }

  async hasMapsKey(): Promise<boolean> {
    return (await this.invoke('hasMapsKey')) === true;
  }

  async tileLayer(): Promise<MapTileLayer | null> {
    const answer = await this.invoke('tileLayer');
    if (typeof answer !== 'object' || answer === null) return null;
    const { url, attribution } = answer as Record<string, unknown>;
    if (typeof url !== 'string' || url === '') return null;
    return { url, attribution: typeof attribution === 'string' ? attribution : '' };
  }

  private async invoke(method: string): Promise<unknown> {
    let response: Response;
    try {
      response = await postToHost(
        this.token,
        channelPath,
        JSON.stringify({ channel: 'orvane/maps', method }),
      );
    } catch (error) {
      throw new MapsChannelError('The web host could not be reached', { cause: error });
    }
    // The host answers 404 for a channel method it has no handler for.
    if (response.status === 404) throw new MapsChannelMissingError(`No host handler for ${method}`);
    if (!response.ok) throw new MapsChannelError(`The web host answered ${response.status}`);
    try {
      // A body of plain JSON null also ends in the catch, since reading result from null throws.
      return ((await response.json()) as Partial<ChannelAnswer>).result;
    } catch (error) {
      throw new MapsChannelError('The web host sent no readable answer', { cause: error });
    }
  }
}
