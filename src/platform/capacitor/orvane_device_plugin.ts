import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native plugin for what no installed Capacitor plugin offers: the Android
 * key store, the biometric prompt, opening other apps and settings pages, and the
 * orvane/maps host channel. Its Android side is built with the Android project.
 */
export interface OrvaneDevicePlugin {
  /** Values are sealed natively under a key store key; null when absent or unreadable. */
  secureRead(options: { key: string }): Promise<{ value: string | null }>;
  secureWrite(options: { key: string; value: string }): Promise<void>;
  secureDelete(options: { key: string }): Promise<void>;
  biometricStatus(): Promise<{ canCheck: boolean; deviceSupported: boolean }>;
  /** Accepts the device credential too; a refusal resolves false. */
  biometricPrompt(options: { reason: string }): Promise<{ passed: boolean }>;
  canOpenUri(options: { uri: string }): Promise<{ value: boolean }>;
  openUri(options: { uri: string }): Promise<{ opened: boolean }>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  hasMapsKey(): Promise<{ value: boolean }>;
  /** The tile address template and its credit from the app's build settings; null url for none. */
  mapTileLayer(): Promise<{ url: string | null; attribution: string }>;
}

export const OrvaneDevice = registerPlugin<OrvaneDevicePlugin>('OrvaneDevice');
