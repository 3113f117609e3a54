/*
 * Registers a Vitest suite for location services that holds on a device in whatever state it is.
 * Permission, the service switch and the position itself are outside the suite's control, so the
 * tests accept several outcomes and check only their form.
 */
import { describe, expect, it } from 'vitest';
import {
  LocationPermissionDeniedError,
  LocationPlatformError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  LocationUnavailableError,
  type LocationPermission,
  type LocationService,
} from '../location_service';

export interface LocationServiceContractTarget {
  readonly name: string;
  readonly create: () => Promise<LocationService>;
}

const permissions: readonly LocationPermission[] = [
  'denied',
  'deniedForever',
  'whileInUse',
  'always',
  'unableToDetermine',
];
/**
 * Constructors rather than names, so that instanceof also accepts subclasses.
 */
const reportedFailures = [
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationUnavailableError,
  LocationPlatformError,
  LocationTimeoutError,
];

/**
 * What every location service must do, whatever the device says: answers of the declared
 * kinds, and failures only of the declared types.
 */
export function locationServiceContract(target: LocationServiceContractTarget): void {
  describe(`LocationService contract: ${target.name}`, () => {
    it('answers the switch and the permission with declared values', async () => {
      const service = await target.create();
      expect(typeof (await service.isServiceEnabled())).toBe('boolean');
      expect(permissions).toContain(await service.checkPermission());
    });

    it('gives a last known position that is complete, or none', async () => {
      const service = await target.create();
      const last = await service.lastKnownPosition();
      // Null is a valid answer, but a position that is given must have finite numbers in these
      // four fields.
      if (last !== null) {
        for (const value of [last.latitude, last.longitude, last.accuracy, last.timestamp]) {
          expect(Number.isFinite(value)).toBe(true);
        }
      }
    });

    it('answers a position request with a position or a declared failure within its limit', async () => {
      const service = await target.create();
      try {
        const position = await service.currentPosition({
          accuracy: 'medium',
          distanceFilter: 0,
          timeLimitMs: 50,
        });
        // NaN fails these comparisons too, so a position without real coordinates does not pass.
        expect(Math.abs(position.latitude)).toBeLessThanOrEqual(90);
        expect(Math.abs(position.longitude)).toBeLessThanOrEqual(180);
        expect(position.accuracy).toBeGreaterThanOrEqual(0);
      } catch (error) {
        // A failed expectation in the try block also lands here. It is none of the declared types,
        // so the test still fails instead of hiding a latitude of, say, 95.
        expect(reportedFailures.some((type) => error instanceof type)).toBe(true);
      }
    });
  });
}
