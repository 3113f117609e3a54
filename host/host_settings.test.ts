import { describe, expect, it } from 'vitest';
import { HostSettingsError, hostSettingsFrom } from './host_settings';

describe('host settings from the environment', () => {
  it.each([
    [{}, { port: 8100, mapsConfigured: false }],
    [
      { ORVANE_WEB_PORT: '0', ORVANE_MAPS_KEY: 'k-123' },
      { port: 0, mapsConfigured: true },
    ],
    [
      { ORVANE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' },
      { port: 8100, mapsConfigured: true },
    ],
    [
      { ORVANE_MAP_TILE_URL: '  ', ORVANE_MAPS_KEY: '' },
      { port: 8100, mapsConfigured: false },
    ],
  ])('%j gives %j', (env, settings) => {
    expect(hostSettingsFrom(env)).toEqual(settings);
  });

  it.each(['80.5', 'abc', '70000', '-1'])('refuses the port %s', (port) => {
    expect(() => hostSettingsFrom({ ORVANE_WEB_PORT: port })).toThrow(HostSettingsError);
  });
});
