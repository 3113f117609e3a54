/*
 * Checks how environment text becomes the web host's settings, by calling hostSettingsFrom with
 * plain objects instead of process.env. The first table compares whole results for defaults,
 * trimming, map keys and tile addresses; the other two check that a bad port or tile address
 * throws, and with which message.
 */
import { describe, expect, it } from 'vitest';
import { HostSettingsError, hostSettingsFrom } from './host_settings';

describe('host settings from the environment', () => {
  it.each([
    [{}, { port: 8100, simPort: 8069, mapsConfigured: false, tileOrigin: null, tileLayer: null }],
    [
      { ORVANE_WEB_PORT: '0', ORVANE_SIM_PORT: ' 9069 ', ORVANE_MAPS_KEY: 'k-123' },
      { port: 0, simPort: 9069, mapsConfigured: true, tileOrigin: null, tileLayer: null },
    ],
    [
      { ORVANE_MAP_TILE_URL: 'https://tiles.example:8443/{z}/{x}/{y}.png?key=k' },
      {
        port: 8100,
        simPort: 8069,
        mapsConfigured: true,
        tileOrigin: 'https://tiles.example:8443',
        tileLayer: {
          url: 'https://tiles.example:8443/{z}/{x}/{y}.png?key=k',
          attribution: 'tiles.example',
        },
      },
    ],
    [
      {
        ORVANE_MAP_TILE_URL: 'http://127.0.0.1:9000/{z}/{x}/{y}.png?k={key}',
        ORVANE_MAPS_KEY: 'a b&c',
        ORVANE_MAP_ATTRIBUTION: ' © Tile makers ',
      },
      {
        port: 8100,
        simPort: 8069,
        mapsConfigured: true,
        tileOrigin: 'http://127.0.0.1:9000',
        tileLayer: {
          url: 'http://127.0.0.1:9000/{z}/{x}/{y}.png?k=a%20b%26c',
          attribution: '© Tile makers',
        },
      },
    ],
    [
      { ORVANE_MAP_TILE_URL: '  ', ORVANE_MAPS_KEY: '', ORVANE_WEB_PORT: ' ' },
      { port: 8100, simPort: 8069, mapsConfigured: false, tileOrigin: null, tileLayer: null },
    ],
  ])('%j gives %j', (env, settings) => {
    // The whole object is compared, so a new setting with a value has to be added to each row
    // above.
    expect(hostSettingsFrom(env)).toEqual(settings);
  });

  // `0x50` and `1e3` are here because Number() would read them as 80 and 1000, and `70000` because
  // it has five digits yet lies above 65535.
  it.each(['80.5', 'abc', '70000', '-1', '0x50', '1e3', '8 100'])(
    'refuses the port %s, naming the setting',
    (port) => {
      for (const name of ['ORVANE_WEB_PORT', 'ORVANE_SIM_PORT']) {
        expect(() => hostSettingsFrom({ [name]: port })).toThrow(
          new HostSettingsError(`Invalid ${name} "${port}": give a whole number from 0 to 65535.`),
        );
      }
    },
  );

  // The first has no scheme and does not parse; the other two parse and fail on their protocol.
  it.each(['tiles.example/{z}/{x}/{y}.png', 'file:///tiles/{z}.png', 'javascript:alert(1)'])(
    'refuses the tile address %s without repeating it',
    (url) => {
      expect(() => hostSettingsFrom({ ORVANE_MAP_TILE_URL: url })).toThrow(
        'Invalid ORVANE_MAP_TILE_URL: give an http:// or https:// address.',
      );
    },
  );
});
