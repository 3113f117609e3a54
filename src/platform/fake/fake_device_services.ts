import type { Haptics, MapTileLayer, MapsChannel, UriOpener } from '../device_services';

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

/** The orvane/maps channel as a test sets it: an answer, or the failure it throws. */
export class FakeMapsChannel implements MapsChannel {
  keyAnswer: boolean | Error = false;
  tiles: MapTileLayer | null = null;
  keyQuestions = 0;

  hasMapsKey(): Promise<boolean> {
    this.keyQuestions += 1;
    const answer = this.keyAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  tileLayer(): Promise<MapTileLayer | null> {
    return Promise.resolve(this.tiles);
  }
}
