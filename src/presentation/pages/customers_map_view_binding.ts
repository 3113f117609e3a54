import type {
  MapLabels,
  MapMarker,
  MapView,
  MapViewOptions,
  MyLocation,
} from '../../platform/map_view';
import { createLogger } from '../../platform/logger';
import {
  customersMapControls,
  type CustomersMapPageController,
} from './customers_map_page_controller';

const log = createLogger('orvane.customer_map');

export type CreateMapView = (options: MapViewOptions) => Promise<MapView>;

function markersKey(markers: readonly MapMarker[]): string {
  return markers
    .map((m) => `${m.id}:${m.position.latitude}:${m.position.longitude}:${m.hue}:${m.label}`)
    .join('|');
}

function sameLocation(a: MyLocation | null, b: MyLocation | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude && a.accuracy === b.accuracy;
}

/** The map view a page holds: told when its box changes, taken down when the page goes. */
export interface BoundMapView {
  resize(): void;
  dispose(): void;
}

/**
 * Builds the map view once, with the controller's markers, initial camera and callbacks,
 * then hands it every change of the pins and of the my-location layer.
 */
export function bindCustomersMapView(
  controller: CustomersMapPageController,
  create: CreateMapView,
  labels: MapLabels,
): BoundMapView {
  let view: MapView | null = null;
  let gone = false;
  let markers = controller.markers;
  let shownKey = markersKey(markers);
  let location = controller.myLocation;
  const follow = () => {
    if (view === null) return;
    const nextMarkers = controller.markers;
    if (nextMarkers !== markers) {
      markers = nextMarkers;
      const key = markersKey(nextMarkers);
      if (key !== shownKey) {
        shownKey = key;
        view.setMarkers(nextMarkers);
      }
    }
    const nextLocation = controller.myLocation;
    if (!sameLocation(nextLocation, location)) {
      location = nextLocation;
      view.setMyLocation(nextLocation);
    }
  };
  const stopFollowing = controller.addListener(follow);
  void create({
    markers,
    initialCamera: controller.initialCamera(),
    controls: customersMapControls,
    myLocation: location,
    labels,
    // A map taken down before it was ready (the page's effects may run twice) reports nothing.
    callbacks: {
      onCreated: (camera) => {
        if (!gone) controller.mapCallbacks.onCreated(camera);
      },
      onCameraMoveStarted: () => {
        if (!gone) controller.mapCallbacks.onCameraMoveStarted();
      },
      onCameraIdle: () => {
        if (!gone) controller.mapCallbacks.onCameraIdle();
      },
      onTap: (point) => {
        if (!gone) controller.mapCallbacks.onTap(point);
      },
      onMarkerTap: (id) => {
        if (!gone) controller.mapCallbacks.onMarkerTap(id);
      },
    },
  }).then(
    (made) => {
      if (gone) {
        made.dispose();
        return;
      }
      view = made;
      follow();
    },
    (error: unknown) => log.warning('Showing the map failed', error),
  );
  return {
    resize: () => view?.resize(),
    dispose: () => {
      gone = true;
      stopFollowing();
      view?.dispose();
      view = null;
      controller.mapViewGone();
    },
  };
}
