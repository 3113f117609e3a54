import type { MapTileLayer, MapsChannel } from '../device_services';
import { createLogger } from '../logger';
import type { MapView, MapViewFactory, MapViewOptions } from '../map_view';

const log = createLogger('orvane.customer_map');

/** Leaflet map views, its code fetched with the first map; the tile layer asked once. */
export class WebMapViewFactory implements MapViewFactory {
  private tiles: Promise<MapTileLayer | null> | null = null;

  constructor(private readonly channel: MapsChannel) {}

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const { createLeafletMapView } = await import('./leaflet_map_view');
    return createLeafletMapView(container, options, this.tileLayer());
  }

  private tileLayer(): Promise<MapTileLayer | null> {
    this.tiles ??= this.channel.tileLayer().catch((error: unknown) => {
      // Asked again with the next map.
      this.tiles = null;
      log.warning('Reading the map tile layer failed', error);
      return null;
    });
    return this.tiles;
  }
}
