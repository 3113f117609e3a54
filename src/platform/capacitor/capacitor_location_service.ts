import { Geolocation, type Position as NativePosition } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import {
  LocationPermissionDeniedError,
  LocationPlatformError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionRequest,
} from '../location_service';
import { OrvaneDevice } from './orvane_device_plugin';

/** The plugin's error codes that name a kind of failure the interface knows. */
const serviceOffCodes = ['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017'];
const deniedCodes = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];
const timeoutCodes = ['OS-PLUG-GLOC-0010'];

/** Any age: the bridge sends options as JSON, where Infinity would arrive as null, read as 0. */
const anyAgeMs = Number.MAX_SAFE_INTEGER;

/** The Geolocation plugin; settings pages through the app's own device plugin. */
export class CapacitorLocationService implements LocationService {
  /** Android answers a permission check on a switched-off service with its own error. */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (mapped(error) instanceof LocationServiceDisabledError) return false;
      throw mapped(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch (error) {
      throw mapped(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.requestPermissions()).location);
    } catch (error) {
      throw mapped(error);
    }
  }

  async currentPosition(request: PositionRequest): Promise<Position> {
    try {
      const reading = await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeLimitMs,
        maximumAge: 0,
      });
      return positionOf(reading);
    } catch (error) {
      throw mapped(error);
    }
  }

  /** The fused provider's cached fix: any age, and no wait for a new reading. */
  async lastKnownPosition(): Promise<Position | null> {
    try {
      return positionOf(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: 1,
          maximumAge: anyAgeMs,
        }),
      );
    } catch (error) {
      const failure = mapped(error);
      if (failure instanceof LocationTimeoutError) return null;
      throw failure;
    }
  }

  async openLocationSettings(): Promise<void> {
    try {
      await OrvaneDevice.openLocationSettings();
    } catch (error) {
      throw mapped(error);
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await OrvaneDevice.openAppSettings();
    } catch (error) {
      throw mapped(error);
    }
  }
}

/** Android can ask again after a plain refusal ("prompt-with-rationale"), not after "denied". */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function positionOf(reading: NativePosition): Position {
  return {
    latitude: reading.coords.latitude,
    longitude: reading.coords.longitude,
    accuracy: reading.coords.accuracy,
    timestamp: reading.timestamp,
  };
}

function mapped(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const text = typeof code === 'string' ? code : '';
  if (serviceOffCodes.includes(text)) return new LocationServiceDisabledError(message);
  if (deniedCodes.includes(text)) return new LocationPermissionDeniedError(message);
  if (timeoutCodes.includes(text)) return new LocationTimeoutError(message);
  return new LocationPlatformError(message);
}
