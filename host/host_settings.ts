export interface HostSettings {
  readonly port: number;
  /** The demo server's port, for `npm start`. */
  readonly simPort: number;
  readonly mapsConfigured: boolean;
  /** Where map tiles come from (the origin of ORVANE_MAP_TILE_URL), or null. */
  readonly tileOrigin: string | null;
  /** The tile layer the map draws, or null without a tile address. */
  readonly tileLayer: TileLayerSettings | null;
}

export interface TileLayerSettings {
  /** The address template with {z}, {x} and {y}; a {key} in it is the map key. */
  readonly url: string;
  /** Credit for the tiles, shown on the map. */
  readonly attribution: string;
}

export class HostSettingsError extends Error {
  override readonly name = 'HostSettingsError';
}

/**
 * The web host's settings come from the environment: ORVANE_WEB_PORT (default 8100),
 * ORVANE_SIM_PORT (default 8069), and a map tile address (ORVANE_MAP_TILE_URL) or key
 * (ORVANE_MAPS_KEY); blank counts as unset. A {key} in the tile address stands for the key;
 * the tiles' credit is ORVANE_MAP_ATTRIBUTION, else the tile server's host name.
 */
export function hostSettingsFrom(env: Readonly<Record<string, string | undefined>>): HostSettings {
  const value = (name: string) => env[name]?.trim() ?? '';
  const tileUrl = value('ORVANE_MAP_TILE_URL');
  const key = value('ORVANE_MAPS_KEY');
  const tileOrigin = tileUrl === '' ? null : originOf(tileUrl);
  return {
    port: portOf('ORVANE_WEB_PORT', value('ORVANE_WEB_PORT'), 8100),
    simPort: portOf('ORVANE_SIM_PORT', value('ORVANE_SIM_PORT'), 8069),
    mapsConfigured: tileUrl !== '' || key !== '',
    tileOrigin,
    tileLayer:
      tileOrigin === null
        ? null
        : {
            url: tileUrl.replaceAll('{key}', encodeURIComponent(key)),
            attribution: value('ORVANE_MAP_ATTRIBUTION') || new URL(tileOrigin).hostname,
          },
  };
}

function portOf(name: string, raw: string, fallback: number): number {
  if (raw === '') return fallback;
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (Number.isNaN(port) || port > 65535) {
    throw new HostSettingsError(`Invalid ${name} "${raw}": give a whole number from 0 to 65535.`);
  }
  return port;
}

function originOf(raw: string): string {
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below with the setting's name.
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    // Not echoed: a tile address may carry its key.
    throw new HostSettingsError(
      'Invalid ORVANE_MAP_TILE_URL: give an http:// or https:// address.',
    );
  }
  return url.origin;
}
