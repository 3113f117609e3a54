/*
 * Checks how the opener passes on native answers and failures, with a fake OrvaneDevice plugin
 * behind Capacitor's bridge. Each test assigns `answer` before calling the opener, and the fake
 * forwards the method name and address to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UriPlatformError, type UriOpener } from '../device_services';

let answer: (method: string, uri: string) => Promise<unknown>;
let opener: UriOpener;
const scope = globalThis as Record<string, unknown>;

beforeAll(async () => {
  scope['androidBridge'] = {};
  scope['Capacitor'] = {
    PluginHeaders: [
      {
        name: 'OrvaneDevice',
        methods: ['canOpenUri', 'openUri'].map((name) => ({ name, rtype: 'promise' })),
      },
    ],
    nativePromise: (_plugin: string, method: string, options: { uri: string }) =>
      answer(method, options.uri),
  };
  // The import waits until the globals are set, because the plugin is bound to the bridge it finds
  // on loading.
  const { CapacitorUriOpener } = await import('./capacitor_uri_opener');
  opener = new CapacitorUriOpener();
});

afterAll(() => {
  delete scope['androidBridge'];
  delete scope['Capacitor'];
});

describe('opening other apps on Android', () => {
  it('gives the native answers as they are', async () => {
    // Asking for 'waze:' gives true and any other scheme false, while opening reports false, which
    // must arrive as a plain result and not as an error.
    answer = (method, uri) =>
      Promise.resolve(
        method === 'canOpenUri' ? { value: uri.startsWith('waze:') } : { opened: false },
      );
    expect(await opener.canOpen('waze://?ll=1,2')).toBe(true);
    expect(await opener.canOpen('google.navigation:q=1,2')).toBe(false);
    expect(await opener.open('tel:0599')).toBe(false);
  });

  it.each(['canOpen', 'open'] as const)(
    'turns a native failure of %s into the platform error',
    async (call) => {
      // The rejection is created inside the function, so it arises when the opener calls and not
      // earlier, when nobody would be handling it.
      answer = () =>
        Promise.reject(Object.assign(new Error('No activity'), { code: 'UNAVAILABLE' }));
      const asked = call === 'canOpen' ? opener.canOpen('tel:1') : opener.open('tel:1');
      // Both expectations await the same promise, so one native call proves the error's type and
      // that its message is kept.
      await expect(asked).rejects.toBeInstanceOf(UriPlatformError);
      await expect(asked).rejects.toThrow('No activity');
    },
  );
});
