/*
 * Asks the browser's platform authenticator to verify the person at the device and reduces the
 * outcome to a boolean. authenticate repeats the availability check, then looks in storage for a
 * credential id: with none it creates a credential and saves the id, otherwise it requests an
 * assertion for the saved one. Either prompt counts as a pass, so the first successful use both
 * registers and unlocks.
 */
import type { BiometricAuth } from '../device_services';
import { createLogger } from '../logger';

const log = createLogger('orvane.biometrics');
const credentialKey = 'orvane.webauthn.credential';

/**
 * The device's own unlock (fingerprint, face, screen lock) through a WebAuthn platform
 * authenticator. It proves the person at the device, nothing more: no server checks it.
 */
export class WebBiometricAuth implements BiometricAuth {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly win: Window = window,
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    // Read as an optional property of the window, so a browser without WebAuthn gives undefined
    // here instead of a ReferenceError.
    const api = (this.win as { PublicKeyCredential?: typeof PublicKeyCredential })
      .PublicKeyCredential;
    if (!this.win.isSecureContext || api === undefined) return false;
    // WebAuthn names its relying party by domain; a page opened by IP address can never pass.
    if (isIpAddress(this.win.location.hostname)) return false;
    try {
      return await api.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  isDeviceSupported(): Promise<boolean> {
    return this.canCheckBiometrics();
  }

  async authenticate(reason: string): Promise<boolean> {
    if (!(await this.canCheckBiometrics())) return false;
    try {
      const known = this.storage.getItem(credentialKey);
      // Both calls are awaited here so that a dismissed or timed-out prompt rejects inside the
      // try; returning the bare promise would let the rejection skip the catch and reach the
      // caller.
      return known === null ? await this.enrol(reason) : await this.verify(known);
    } catch (error) {
      log.info(
        `Device check ended without success (${error instanceof Error ? error.name : 'error'})`,
      );
      return false;
    }
  }

  private async enrol(reason: string): Promise<boolean> {
    const credential = await this.win.navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Orvane' },
        user: { id: randomBytes(16), name: 'orvane', displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60_000,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    // Stored only once creation has succeeded, so a cancelled prompt leaves no id behind and the
    // next attempt enrols again.
    this.storage.setItem(credentialKey, toBase64Url(new Uint8Array(credential.rawId)));
    return true;
  }

  private async verify(known: string): Promise<boolean> {
    const assertion = await this.win.navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(known) }],
        userVerification: 'required',
        timeout: 60_000,
      },
    });
    return assertion instanceof PublicKeyCredential;
  }
}

function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':');
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // The stripped padding need not be restored, because atob accepts text without it: 16 bytes
  // encode to 22 characters plus two equals signs, and the 22 alone decode to the same bytes.
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
