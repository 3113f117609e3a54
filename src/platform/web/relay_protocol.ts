/** What the page and the web host exchange on the relay and the host channel. */
export const relayPath = '/__orvane/relay';
export const channelPath = '/__orvane/channel';
/** Hands the page the token of the host's current start, for a page opened before a restart. */
export const tokenPath = '/__orvane/token';
export const tokenHeader = 'x-orvane-token';
export const tokenMetaName = 'orvane-host-token';

export type RelayMethod = 'GET' | 'POST';

export interface RelayRequest {
  readonly method: RelayMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Base64; absent for a GET. */
  readonly body?: string;
  readonly timeoutMs: number;
}

/** `too_large`: the upstream answer was over the relay's limit; the link itself was fine. */
export type RelayFailureKind = 'socket' | 'timeout' | 'client' | 'too_large';

/** What the host answers a refused call with (status 403). */
export interface HostRefusal {
  readonly error: string;
  readonly refused: 'wrongHost' | 'wrongOrigin' | 'badToken';
}

/** What the token call answers. */
export interface TokenAnswer {
  readonly token: string;
}

export type RelayAnswer =
  | {
      readonly ok: true;
      readonly status: number;
      readonly headers: Readonly<Record<string, readonly string[]>>;
      /** Base64. */
      readonly body: string;
    }
  | { readonly ok: false; readonly failure: RelayFailureKind; readonly message: string };

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
}

export interface ChannelAnswer {
  readonly result: unknown;
}
