/** A point on the map, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees from straight down. */
  readonly tilt: number;
}

/**
 * A pin: the map's default pin tinted by a hue, upright, opaque, fixed in place, without an
 * info window. Its tap is its own: the map neither centres on it nor reports a map tap.
 */
export interface MapMarker {
  /** Stable across updates: markers are matched by id, never rebuilt. */
  readonly id: string;
  readonly position: MapPoint;
  /** 0 to 360: 0 red, 120 green. */
  readonly hue: number;
  /** The point of the pin that stands on the position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** What assistive technology reads for the pin. */
  readonly label: string;
}

/** Texts the map's own controls carry, in the app's language. */
export interface MapLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly myLocation: string;
}

/** What the map draws beside the markers and which gestures it takes. */
export interface MapControls {
  readonly compass: boolean;
  readonly zoomControls: boolean;
  readonly toolbar: boolean;
  readonly rotateGestures: boolean;
  readonly tiltGestures: boolean;
  readonly scrollGestures: boolean;
  readonly zoomGestures: boolean;
}

/** The device's position as the my-location layer draws it. */
export interface MyLocation extends MapPoint {
  /** Metres. */
  readonly accuracy: number;
}

/** Moves of the camera a screen asks for; each completes when the move has started. */
export interface MapCameraControl {
  animateToPoint(target: MapPoint, zoom: number): Promise<void>;
  /** Shows the box from its south-west to its north-east corner, `marginPx` inside the edges. */
  animateToBounds(southWest: MapPoint, northEast: MapPoint, marginPx: number): Promise<void>;
}

export interface MapViewCallbacks {
  /** Once, when the map can take camera moves. */
  onCreated(camera: MapCameraControl): void;
  /** Any camera move, by a gesture, a control of the map or `animate*`. */
  onCameraMoveStarted(): void;
  /** The camera has come to rest. */
  onCameraIdle(): void;
  /** A tap on the map outside every marker. */
  onTap(point: MapPoint): void;
  onMarkerTap(markerId: string): void;
}

export interface MapViewOptions {
  readonly markers: readonly MapMarker[];
  readonly initialCamera: MapCamera;
  readonly controls: MapControls;
  /** The my-location layer and its button; null while the app may not read the position. */
  readonly myLocation: MyLocation | null;
  readonly labels: MapLabels;
  readonly callbacks: MapViewCallbacks;
}

/** A map view drawn once into its place; later changes go through its methods. */
export interface MapView extends MapCameraControl {
  /** Matched by id: new ones are added, gone ones removed, the others moved or recoloured. */
  setMarkers(markers: readonly MapMarker[]): void;
  setMyLocation(location: MyLocation | null): void;
  /** The box the map is drawn in changed size. */
  resize(): void;
  /** Frees the map; camera moves asked afterwards fail with `MapViewGoneError`. */
  dispose(): void;
}

/** Builds a map view into an element of the page; the map's code is fetched on first use. */
export interface MapViewFactory {
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** The platform's map failed to carry out a request. */
export class MapViewPlatformError extends Error {
  override readonly name = 'MapViewPlatformError';
}

/** The map view was disposed of, or never finished being created. */
export class MapViewGoneError extends Error {
  override readonly name = 'MapViewGoneError';
}
