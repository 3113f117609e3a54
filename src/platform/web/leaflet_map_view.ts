/*
 * Draws a map with markers, the user's position and camera moves, and reports taps and camera
 * movement through the callbacks in its options. The constructor builds the map at once, while
 * tiles join when their promise resolves and `onCreated` follows in a microtask. Later marker
 * lists are compared with what is already drawn, so that only differences touch the page. Camera
 * moves share one wrapper that turns errors into rejections, and a fit asked for while the box has
 * no size waits for `resize`. After `dispose`, camera moves reject and the other calls do nothing.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_map_view.css';
import type { MapTileLayer } from '../device_services';
import {
  MapViewGoneError,
  MapViewPlatformError,
  type MapMarker,
  type MapPoint,
  type MapView,
  type MapViewOptions,
  type MyLocation,
} from '../map_view';

const svgNs = 'http://www.w3.org/2000/svg';
const pinWidth = 30;
const pinHeight = 42;
const flightSeconds = 0.6;

/** The default pin: a teardrop in the marker's hue with a light dot, its tip at the bottom. */
function pinElement(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 30 42');
  svg.setAttribute('width', String(pinWidth));
  svg.setAttribute('height', String(pinHeight));
  svg.setAttribute('aria-hidden', 'true');
  const drop = document.createElementNS(svgNs, 'path');
  // The view box matches the pin's pixel size, so one unit is one pixel: the tip is at (15, 41)
  // and the head is an arc of radius 13 around (15, 15), where the dot sits.
  drop.setAttribute('d', 'M15 41 C15 41 2 24.5 2 15 A13 13 0 1 1 28 15 C28 24.5 15 41 15 41 Z');
  drop.setAttribute('class', 'ov-map-pin__drop');
  const dot = document.createElementNS(svgNs, 'circle');
  dot.setAttribute('cx', '15');
  dot.setAttribute('cy', '15');
  dot.setAttribute('r', '5');
  dot.setAttribute('class', 'ov-map-pin__dot');
  svg.append(drop, dot);
  return svg;
}

function pinIcon(marker: MapMarker): L.DivIcon {
  const holder = document.createElement('span');
  holder.className = 'ov-map-pin__body';
  holder.style.setProperty('--ov-pin-hue', String(marker.hue));
  holder.append(pinElement());
  // The anchor is a fraction of the pin's size: x 0.5 and y 1 give [15, 42], which puts the middle
  // of the bottom edge on the marker's position.
  return L.divIcon({
    html: holder,
    className: 'ov-map-pin',
    iconSize: [pinWidth, pinHeight],
    iconAnchor: [pinWidth * marker.anchor.x, pinHeight * marker.anchor.y],
  });
}

function latLng(point: MapPoint): L.LatLng {
  return L.latLng(point.latitude, point.longitude);
}

/**
 * Each special character becomes its numeric entity, so "<" turns into "&#60;" and shows as text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

interface Drawn {
  readonly marker: L.Marker;
  /**
   * The description last applied to the marker, which `setMarkers` compares with the next one.
   */
  spec: MapMarker;
}

/**
 * The map view on Leaflet with raster tiles: no rotation or tilt, so the compass and those
 * gestures do not exist here. Markers are kept by id and changed in place.
 */
class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly box: HTMLDivElement;
  private readonly drawn = new Map<string, Drawn>();
  private readonly locationLayer = L.layerGroup();
  /**
   * On the map only while a location is known; `setMyLocation` takes it off and puts it back.
   */
  private readonly locationButton: L.Control;
  private location: MyLocation | null = null;
  /**
   * A bounds fit waiting for the box to get a size. A later camera move replaces or drops it, so
   * an old target cannot take over afterwards.
   */
  private pendingFit: (() => void) | null = null;
  /** The map is measuring its box again: the camera does not move for that. */
  private measuring = false;
  /**
   * Set once by `dispose`. Work that finishes later, such as the tiles promise, checks it before
   * touching the map.
   */
  private gone = false;

  constructor(
    container: HTMLElement,
    private readonly options: MapViewOptions,
    tiles: Promise<MapTileLayer | null>,
  ) {
    const { initialCamera: camera, controls, callbacks, labels } = options;
    // Read once, while building: a later change of text direction does not move the controls.
    const rtl = getComputedStyle(container).direction === 'rtl';
    // A box of its own: a map still being taken down never shares its element with the next.
    this.box = document.createElement('div');
    this.box.className = 'ov-map-box';
    // Sized here, not by the style sheet, so the map measures its full box when it is built.
    Object.assign(this.box.style, { position: 'absolute', inset: '0' });
    container.append(this.box);
    this.map = L.map(this.box, {
      center: latLng(camera.target),
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: controls.scrollGestures,
      touchZoom: controls.zoomGestures,
      scrollWheelZoom: controls.zoomGestures,
      doubleClickZoom: controls.zoomGestures,
      boxZoom: controls.zoomGestures,
      keyboard: controls.scrollGestures,
    });
    L.control
      .attribution({ prefix: false, position: rtl ? 'bottomleft' : 'bottomright' })
      .addTo(this.map);
    const endCorner = rtl ? 'topleft' : 'topright';
    if (controls.zoomControls) {
      L.control
        .zoom({ position: endCorner, zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut })
        .addTo(this.map);
    }
    // Must exist before `setMyLocation` runs below, because that starts by removing this control.
    this.locationButton = this.myLocationControl(endCorner, labels.myLocation);
    this.locationLayer.addTo(this.map);
    for (const marker of options.markers) this.add(marker);
    this.setMyLocation(options.myLocation);
    // Listened to only now, so that the initial view counts as no move.
    this.map.on('movestart', () => {
      if (!this.measuring) callbacks.onCameraMoveStarted();
    });
    this.map.on('moveend', () => {
      if (!this.measuring) callbacks.onCameraIdle();
    });
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      callbacks.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    // The promise may resolve after `dispose`, when no layer can be added. With null the map stays
    // without tiles, but markers and gestures still work.
    void tiles.then((layer) => {
      if (this.gone || layer === null) return;
      L.tileLayer(layer.url, {
        // Written by the tile server's owner in its own direction, never as markup.
        attribution: `<bdi>${escapeHtml(layer.attribution)}</bdi>`,
        maxZoom: 19,
        crossOrigin: false,
      }).addTo(this.map);
    });
    // Deferred so that the caller already holds the view when `onCreated` runs; a `dispose` in the
    // same synchronous run cancels it.
    queueMicrotask(() => {
      if (!this.gone) callbacks.onCreated(this);
    });
  }

  /**
   * Markers missing from the list go first, then the rest are added or changed. If an id appears
   * twice, the later entry wins. The comparison is with the object kept from the last call, so a
   * marker object altered in place shows no difference: pass a new one.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    if (this.gone) return;
    const wanted = new Set(markers.map((m) => m.id));
    for (const [id, drawn] of this.drawn) {
      if (wanted.has(id)) continue;
      drawn.marker.remove();
      this.drawn.delete(id);
    }
    for (const spec of markers) {
      const drawn = this.drawn.get(spec.id);
      if (drawn === undefined) {
        this.add(spec);
        continue;
      }
      const old = drawn.spec;
      if (
        old.position.latitude !== spec.position.latitude ||
        old.position.longitude !== spec.position.longitude
      ) {
        drawn.marker.setLatLng(latLng(spec.position));
      }
      const newIcon =
        old.hue !== spec.hue || old.anchor.x !== spec.anchor.x || old.anchor.y !== spec.anchor.y;
      if (newIcon) drawn.marker.setIcon(pinIcon(spec));
      // A new icon is a new element; a renamed customer keeps its pin but not its old label.
      if (newIcon || old.label !== spec.label) this.tag(drawn.marker, spec);
      drawn.spec = spec;
    }
  }

  /**
   * Draws the position afresh on each call; null leaves neither circles nor button.
   */
  setMyLocation(location: MyLocation | null): void {
    if (this.gone) return;
    this.location = location;
    this.locationLayer.clearLayers();
    this.locationButton.remove();
    if (location === null) return;
    const centre = latLng(location);
    // This radius is in metres and grows with the zoom, while the dot's radius below is in pixels
    // and stays the same.
    L.circle(centre, {
      radius: location.accuracy,
      className: 'ov-map-me__accuracy',
      interactive: false,
    }).addTo(this.locationLayer);
    L.circleMarker(centre, { radius: 7, className: 'ov-map-me__dot', interactive: false }).addTo(
      this.locationLayer,
    );
    this.locationButton.addTo(this.map);
  }

  /**
   * The promise resolves once the move has been started, not when the flight ends; `onCameraIdle`
   * tells of that.
   */
  animateToPoint(target: MapPoint, zoom: number): Promise<void> {
    return this.move(() => {
      this.pendingFit = null;
      if (reducedMotion()) this.map.setView(latLng(target), zoom, { animate: false });
      else this.map.flyTo(latLng(target), zoom, { duration: flightSeconds });
    });
  }

  animateToBounds(southWest: MapPoint, northEast: MapPoint, marginPx: number): Promise<void> {
    return this.move(() => {
      const fit = () => {
        const bounds = L.latLngBounds(latLng(southWest), latLng(northEast));
        const padding = L.point(marginPx, marginPx);
        if (reducedMotion()) this.map.fitBounds(bounds, { padding, animate: false });
        else this.map.flyToBounds(bounds, { padding, duration: flightSeconds });
      };
      // Leaflet caches its size, so the box is measured again before the checks below rely on it.
      this.measure();
      const size = this.map.getSize();
      // Not laid out yet: the fit waits for the map's first real size.
      if (size.x === 0 || size.y === 0) {
        this.pendingFit = fit;
        return;
      }
      // The margin is taken from both sides: with 40, a box 80 px wide has nothing left and is
      // refused, while 81 px leaves one.
      if (size.x <= 2 * marginPx || size.y <= 2 * marginPx) {
        throw new MapViewPlatformError(`The map is ${size.x} x ${size.y} px: no room for bounds`);
      }
      this.pendingFit = null;
      fit();
    });
  }

  /**
   * May be called twice. Map listeners are removed before the map itself, so events raised by the
   * teardown reach no callback.
   */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.map.off();
    this.map.remove();
    this.box.remove();
  }

  /**
   * To be called when the container's size changes, since this is what releases a waiting fit. The
   * fit is cleared before it runs, so it runs once.
   */
  resize(): void {
    if (this.gone) return;
    this.measure();
    const fit = this.pendingFit;
    const size = this.map.getSize();
    if (fit === null || size.x === 0 || size.y === 0) return;
    this.pendingFit = null;
    fit();
  }

  /**
   * `invalidateSize` fires its move events synchronously, so the flag needs to be up only during
   * the call. It is lowered in `finally`, because left up it would silence the camera callbacks
   * for good.
   */
  private measure(): void {
    this.measuring = true;
    try {
      this.map.invalidateSize({ pan: false });
    } finally {
      this.measuring = false;
    }
  }

  /**
   * Gives callers one way to fail: a `MapViewPlatformError` passes unchanged, any other throw is
   * wrapped with its cause, and nothing is thrown synchronously.
   */
  private move(start: () => void): Promise<void> {
    if (this.gone) return Promise.reject(new MapViewGoneError('The map view was disposed'));
    try {
      start();
    } catch (error) {
      if (error instanceof MapViewPlatformError) return Promise.reject(error);
      return Promise.reject(
        new MapViewPlatformError('The camera could not move', { cause: error }),
      );
    }
    return Promise.resolve();
  }

  private add(spec: MapMarker): void {
    const marker = L.marker(latLng(spec.position), {
      icon: pinIcon(spec),
      draggable: false,
      opacity: 1,
      keyboard: true,
      bubblingMouseEvents: false,
      riseOnHover: false,
    });
    // The marker's own tap only: Leaflet does not hand it on to the map.
    marker.on('click', (event: L.LeafletMouseEvent) => {
      L.DomEvent.stopPropagation(event);
      // Capturing the first `spec` is enough: later ones for this marker are matched by the same
      // id.
      this.options.callbacks.onMarkerTap(spec.id);
    });
    marker.addTo(this.map);
    // Must follow `addTo`, since Leaflet makes the marker's element only when it joins the map.
    this.tag(marker, spec);
    this.drawn.set(spec.id, { marker, spec });
  }

  private tag(marker: L.Marker, spec: MapMarker): void {
    const element = marker.getElement();
    if (element === undefined) return;
    element.dataset['markerId'] = spec.id;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', spec.label);
  }

  private myLocationControl(position: L.ControlPosition, label: string): L.Control {
    const control = new L.Control({ position });
    // Leaflet calls this each time the control is added, so each new location builds a new button.
    control.onAdd = () => {
      const bar = L.DomUtil.create('div', 'leaflet-bar ov-map-me__control');
      const button = L.DomUtil.create('a', 'ov-map-me__button', bar);
      button.href = '#';
      button.title = label;
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', label);
      // Keeps presses on the button from reaching the map, where they would count as `onTap`.
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(button, 'click', (event) => {
        // Without this the "#" link would change the page's address.
        L.DomEvent.preventDefault(event);
        // Read at the click, so the move goes to the latest location.
        const here = this.location;
        if (here === null) return;
        // A move the screen did not ask for: it counts as the user's.
        if (reducedMotion()) this.map.setView(latLng(here), Math.max(this.map.getZoom(), 15));
        else
          this.map.flyTo(latLng(here), Math.max(this.map.getZoom(), 15), {
            duration: flightSeconds,
          });
      });
      return bar;
    };
    return control;
  }
}

/** A Leaflet map view; its tiles come once the host has named them. */
export function createLeafletMapView(
  container: HTMLElement,
  options: MapViewOptions,
  tiles: Promise<MapTileLayer | null>,
): MapView {
  return new LeafletMapView(container, options, tiles);
}
