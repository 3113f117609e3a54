/*
 * Runs the real location service against a fake Geolocation plugin and checks both the options
 * sent and the errors mapped back. The fake records each call in `calls` and rejects with the code
 * in `failWith` when one is set. That state is shared and not reset between tests, so each test
 * sets `failWith` first and reads the latest call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LocationPermissionDeniedError,
  LocationPlatformError,
  LocationTimeoutError,
  type LocationService,
} from '../location_service';

interface NativeCall {
  readonly method: string;
  readonly options: Record<string, unknown>;
}

const calls: NativeCall[] = [];
const hourMs = 3_600_000;
let failWith: string | null = null;
let service: LocationService;

/** The native side as the Android bridge reaches it: options arrive as parsed JSON. */
function nativeGeolocation(method: string, options: unknown): Promise<unknown> {
  // The JSON round trip copies the bridge's effect on options: Infinity would turn into null and
  // an undefined field would vanish.
  const received = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
  calls.push({ method, options: received });
  if (failWith !== null) {
    return Promise.reject(Object.assign(new Error('native failure'), { code: failWith }));
  }
  // Both permission methods get the same granted answer; the age logic below concerns position
  // requests alone.
  if (method !== 'getCurrentPosition') return Promise.resolve({ location: 'granted' });
  // The plugin reads a missing or null maximumAge as 0: only a new reading would do.
  const maximumAge = typeof received['maximumAge'] === 'number' ? received['maximumAge'] : 0;
  const cached = { timestamp: Date.now() - hourMs, coords: { latitude: 31.9, longitude: 35.2 } };
  // The cached fix is one hour old, so it is returned for a maximumAge of 3,600,000 or more; with
  // 0 the request ends in the timeout code below.
  if (maximumAge >= hourMs)
    return Promise.resolve({ ...cached, coords: { ...cached.coords, accuracy: 40 } });
  return Promise.reject(Object.assign(new Error('no fix in time'), { code: 'OS-PLUG-GLOC-0010' }));
}

const scope = globalThis as Record<string, unknown>;

beforeAll(async () => {
  scope['androidBridge'] = {};
  scope['Capacitor'] = {
    PluginHeaders: [
      {
        name: 'Geolocation',
        methods: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'].map((name) => ({
          name,
          rtype: 'promise',
        })),
      },
    ],
    nativePromise: (_plugin: string, method: string, options: unknown) =>
      nativeGeolocation(method, options),
  };
  // Imported after the fake bridge is in place, since Capacitor looks at these globals as its core
  // loads.
  const { CapacitorLocationService } = await import('./capacitor_location_service');
  service = new CapacitorLocationService();
});

afterAll(() => {
  delete scope['androidBridge'];
  delete scope['Capacitor'];
});

describe('location on Android', () => {
  it('asks the native side for its cached fix of any age, which comes back', async () => {
    failWith = null;
    const position = await service.lastKnownPosition();
    expect(position).toMatchObject({ latitude: 31.9, longitude: 35.2, accuracy: 40 });
    expect(calls.at(-1)?.options['maximumAge']).toBeGreaterThanOrEqual(hourMs);
  });

  it('asks for a new reading with the time limit and no cached fix', async () => {
    failWith = null;
    await expect(
      service.currentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 30_000 }),
    ).rejects.toBeInstanceOf(LocationTimeoutError);
    // 'high' becomes enableHighAccuracy true and timeLimitMs becomes timeout. The match is exact,
    // so it also shows that distanceFilter is not sent.
    expect(calls.at(-1)?.options).toEqual({
      enableHighAccuracy: true,
      timeout: 30_000,
      maximumAge: 0,
    });
  });

  // One code for each of two named kinds, and one that is in none of the service's lists and so
  // falls back to the platform error.
  it.each([
    ['OS-PLUG-GLOC-0003', LocationPermissionDeniedError],
    ['OS-PLUG-GLOC-0010', LocationTimeoutError],
    ['OS-PLUG-GLOC-0002', LocationPlatformError],
  ])('maps the native failure %s', async (code, kind) => {
    failWith = code;
    await expect(
      service.currentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 15_000 }),
    ).rejects.toBeInstanceOf(kind);
  });

  // checkPermissions rejects with these codes, and the service turns that into the answer false
  // instead of passing the error on.
  it.each([
    ['OS-PLUG-GLOC-0007', false],
    ['OS-PLUG-GLOC-0017', false],
  ])('reads the service as off on %s', async (code, enabled) => {
    failWith = code;
    expect(await service.isServiceEnabled()).toBe(enabled);
  });
});
