export interface HostSettings {
  readonly port: number;
  readonly mapsConfigured: boolean;
}

export class HostSettingsError extends Error {
  override readonly name = 'HostSettingsError';
}

/**
 * The web host's settings come from the environment: ORVANE_WEB_PORT (default 8100), and a
 * map tile address (ORVANE_MAP_TILE_URL) or key (ORVANE_MAPS_KEY); blank counts as unset.
 */
export function hostSettingsFrom(env: Readonly<Record<string, string | undefined>>): HostSettings {
  const raw = env['ORVANE_WEB_PORT']?.trim() || '8100';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new HostSettingsError(`Invalid ORVANE_WEB_PORT "${raw}"`);
  }
  const set = (name: string) => (env[name]?.trim() ?? '') !== '';
  return { port, mapsConfigured: set('ORVANE_MAP_TILE_URL') || set('ORVANE_MAPS_KEY') };
}
