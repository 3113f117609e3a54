import {
  MapViewGoneError,
  type MapCamera,
  type MapControls,
  type MapMarker,
  type MapPoint,
  type MapView,
  type MapViewFactory,
  type MapViewOptions,
  type MyLocation,
} from '../map_view';

/** What was asked of a recorded map view, in order. */
export type MapViewCall =
  | {
      readonly op: 'create';
      readonly markers: readonly string[];
      readonly camera: MapCamera;
      readonly controls: MapControls;
      readonly myLocation: MyLocation | null;
    }
  | {
      readonly op: 'setMarkers';
      readonly added: readonly string[];
      readonly changed: readonly string[];
      readonly removed: readonly string[];
    }
  | { readonly op: 'setMyLocation'; readonly location: MyLocation | null }
  | { readonly op: 'animateToPoint'; readonly target: MapPoint; readonly zoom: number }
  | {
      readonly op: 'animateToBounds';
      readonly southWest: MapPoint;
      readonly northEast: MapPoint;
      readonly marginPx: number;
    }
  | { readonly op: 'dispose' };

/**
 * A map view for Node tests: it records what it is asked, keeps the markers by id as the
 * real adapters do, and lets the test play the user (drags, taps) and the platform (a camera
 * move coming to rest, a failing animation).
 */
export class RecordingMapView implements MapView {
  readonly calls: MapViewCall[] = [];
  readonly markers = new Map<string, MapMarker>();
  myLocation: MyLocation | null;
  /** The next camera move fails with this error. */
  failNextMove: Error | null = null;
  private disposed = false;
  private moving = false;

  constructor(private readonly options: MapViewOptions) {
    for (const marker of options.markers) this.markers.set(marker.id, marker);
    this.myLocation = options.myLocation;
    this.calls.push({
      op: 'create',
      markers: options.markers.map((m) => m.id),
      camera: options.initialCamera,
      controls: options.controls,
      myLocation: options.myLocation,
    });
  }

  /** The platform says the map is ready. */
  finishCreation(): void {
    this.options.callbacks.onCreated(this);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const next = new Map(markers.map((m) => [m.id, m]));
    const added: string[] = [];
    const changed: string[] = [];
    for (const marker of markers) {
      const old = this.markers.get(marker.id);
      if (old === undefined) added.push(marker.id);
      else if (!sameMarker(old, marker)) changed.push(marker.id);
    }
    const removed = [...this.markers.keys()].filter((id) => !next.has(id));
    this.markers.clear();
    for (const [id, marker] of next) this.markers.set(id, marker);
    this.calls.push({ op: 'setMarkers', added, changed, removed });
  }

  setMyLocation(location: MyLocation | null): void {
    this.myLocation = location;
    this.calls.push({ op: 'setMyLocation', location });
  }

  animateToPoint(target: MapPoint, zoom: number): Promise<void> {
    return this.move({ op: 'animateToPoint', target, zoom });
  }

  animateToBounds(southWest: MapPoint, northEast: MapPoint, marginPx: number): Promise<void> {
    return this.move({ op: 'animateToBounds', southWest, northEast, marginPx });
  }

  resize(): void {}

  dispose(): void {
    this.disposed = true;
    this.calls.push({ op: 'dispose' });
  }

  /** The user drags the map: a move starts and comes to rest. */
  drag(): void {
    this.options.callbacks.onCameraMoveStarted();
    this.options.callbacks.onCameraIdle();
  }

  /** The camera move under way comes to rest. */
  settle(): void {
    if (!this.moving) throw new Error('No camera move is under way');
    this.moving = false;
    this.options.callbacks.onCameraIdle();
  }

  tapMarker(id: string): void {
    if (!this.markers.has(id)) throw new Error(`No marker ${id} on the map`);
    this.options.callbacks.onMarkerTap(id);
  }

  tapMap(point: MapPoint): void {
    this.options.callbacks.onTap(point);
  }

  /** The camera moves asked so far. */
  get moves(): MapViewCall[] {
    return this.calls.filter((c) => c.op === 'animateToPoint' || c.op === 'animateToBounds');
  }

  private move(call: MapViewCall): Promise<void> {
    if (this.disposed) return Promise.reject(new MapViewGoneError('The map view was disposed'));
    const failure = this.failNextMove;
    this.failNextMove = null;
    if (failure !== null) return Promise.reject(failure);
    this.calls.push(call);
    this.moving = true;
    this.options.callbacks.onCameraMoveStarted();
    return Promise.resolve();
  }
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.hue === b.hue &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y
  );
}

/** Hands out recording map views and keeps each one it made. */
export class RecordingMapViewFactory implements MapViewFactory {
  readonly views: RecordingMapView[] = [];

  create(_container: HTMLElement | null, options: MapViewOptions): Promise<RecordingMapView> {
    const view = new RecordingMapView(options);
    this.views.push(view);
    return Promise.resolve(view);
  }

  /** The one view made so far. */
  get view(): RecordingMapView {
    const only = this.views.length === 1 ? this.views[0] : undefined;
    if (only === undefined) throw new Error(`${this.views.length} map views were made, not one`);
    return only;
  }
}
