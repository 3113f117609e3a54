import type { Haptics, UriOpener } from '../device_services';

/** Haptics that do nothing; headless runs have no motor. */
export const quietHaptics: Haptics = {
  selection: () => Promise.resolve(),
  impact: () => Promise.resolve(),
};

/** Opens nothing and records what it was asked to open. */
export class FakeUriOpener implements UriOpener {
  readonly opened: string[] = [];

  canOpen(uri: string): Promise<boolean> {
    return Promise.resolve(/^(https?|tel):/.test(uri));
  }

  open(uri: string): Promise<boolean> {
    this.opened.push(uri);
    return this.canOpen(uri);
  }
}
