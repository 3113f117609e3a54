import { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { GpsLocator, LocationFix, LocationProblem } from '../../core/location/gps_locator';
import type { LocalDatabase } from '../../data/local/local_database';
import type { CustomerModel } from '../../data/models/customer_model';
import {
  CustomerMapRules,
  customerPinStatuses,
  type CustomerPinStatus,
} from '../../data/models/customer_map_rules';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { Clock } from '../../platform/clock';
import {
  MapsChannelError,
  MapsChannelMissingError,
  type MapsChannel,
} from '../../platform/device_services';
import { createLogger } from '../../platform/logger';
import {
  MapViewGoneError,
  MapViewPlatformError,
  type MapCamera,
  type MapCameraControl,
  type MapControls,
  type MapMarker,
  type MapPoint,
  type MapViewCallbacks,
  type MyLocation,
} from '../../platform/map_view';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { CustomerNavigation, type NavigationContext } from '../widgets/customer_navigation';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { hasPosition } from './customer_detail_page_rows';
import { formatDistance } from './customers_map_distance';
import { customersMapTexts as texts } from './customers_map_page_texts';
import { saleOrderFormPage } from './sale_order_form_page_ref';

const log = createLogger('orvane.customer_map');

/** Whether the host has a map key: asked once at start. */
export const KeyState = { checking: 'checking', missing: 'missing', ready: 'ready' } as const;
export type KeyState = (typeof KeyState)[keyof typeof KeyState];

export type MapFilter = 'withBalance' | 'overdueOnly' | 'notVisited';

/** With no pinned customer the map looks at the middle of the region. */
const defaultCamera: MapCamera = {
  target: { latitude: 31.9, longitude: 35.2 },
  zoom: 8,
  bearing: 0,
  tilt: 0,
};
const firstPinZoom = 12;
const onePointZoom = 15;
const fitMarginPx = 56;
const markerPrefix = 'customer_';

/** Hues by the pin class's place in `CustomerPinStatus`: first red, second amber, then green. */
const huesByPlace = [0, 45] as const;

function pinHue(status: CustomerPinStatus): number {
  return huesByPlace[customerPinStatuses.indexOf(status)] ?? 120;
}

/** What the map view draws and takes: everything on but the toolbar. */
export const customersMapControls: MapControls = {
  compass: true,
  zoomControls: true,
  toolbar: false,
  rotateGestures: true,
  tiltGestures: true,
  scrollGestures: true,
  zoomGestures: true,
};

/** Latitude clamped to -90..90, longitude wrapped into -180 up to but not including 180. */
function mapPointOf(latitude: number, longitude: number): MapPoint {
  // Values in range stay exact: the arithmetic of wrapping would shift their last digits.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

export interface CustomersMapServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getCustomers' | 'getVisitedTodayPartnerIds'>;
  /** Every notification reloads the pins. */
  readonly engine: Pick<OfflineSyncEngine, 'addListener'>;
  readonly maps: MapsChannel;
  readonly locator: Pick<GpsLocator, 'quick' | 'hasPermission' | 'openSettings'>;
  readonly clock: Clock;
  /** The language in force, read when a text is made. */
  readonly locale: { readonly value: string };
}

export interface CustomersMapState {
  readonly keyState: KeyState;
  /** Every customer of the store, in name order. */
  readonly customers: readonly CustomerModel[];
  readonly visitedToday: ReadonlySet<number>;
  readonly currencySymbol: string;
  /** The first load has not ended. */
  readonly loading: boolean;
  readonly withBalance: boolean;
  readonly overdueOnly: boolean;
  readonly notVisited: boolean;
  /** The customer whose card is shown. */
  readonly selectedId: number | null;
  /** The device's last quick fix. */
  readonly myFix: LocationFix | null;
  readonly hasPermission: boolean;
  /** Why the last quick fix failed. */
  readonly locateProblem: LocationProblem | null;
}

/** A customer's card, ready to draw. */
export interface CustomerCard {
  readonly customer: CustomerModel;
  readonly overdue: boolean;
  readonly balanceText: string;
  /** The overdue amount with its symbol, for an overdue customer. */
  readonly overdueText: string | null;
  readonly distanceText: string | null;
  readonly canCall: boolean;
}

/**
 * The customers map: every located customer as a pin coloured by what they owe, three
 * filters, a camera that fits the pins until the user moves it, the device's position, and
 * a card that leads to an order, a call or directions. It reads only the local store.
 */
export class CustomersMapPageController extends ScreenController<CustomersMapState> {
  private readonly loads = new LoadCounter();
  private camera: MapCameraControl | null = null;
  /** The user moved the camera: auto-fit is off until "Show all". */
  private userMoved = false;
  /** A camera move the screen asked for is under way. */
  private programmaticMove = false;
  private derivedFor: { state: CustomersMapState; dayKey: string } | null = null;
  private derived: { pinned: CustomerModel[]; markers: MapMarker[] } = { pinned: [], markers: [] };

  /** What the map view calls back; none of them redraws the screen but a tap. */
  readonly mapCallbacks: MapViewCallbacks = {
    onCreated: (camera) => this.onMapCreated(camera),
    onCameraMoveStarted: () => {
      if (!this.programmaticMove) this.userMoved = true;
    },
    onCameraIdle: () => {
      this.programmaticMove = false;
    },
    onTap: () => this.update({ selectedId: null }),
    onMarkerTap: (markerId) => this.tapMarker(markerId),
  };

  constructor(
    private readonly services: CustomersMapServices,
    private readonly ports: Pick<
      ScreenPorts<unknown>,
      'navigation' | 'frames' | 'uris' | 'snackBars' | 'sheets'
    >,
  ) {
    super({
      keyState: KeyState.checking,
      customers: [],
      visitedToday: new Set(),
      currencySymbol: '₪',
      loading: true,
      withBalance: false,
      overdueOnly: false,
      notVisited: false,
      selectedId: null,
      myFix: null,
      hasPermission: false,
      locateProblem: null,
    });
  }

  /** Whether the host has a map key; no handler, or a failing one, counts as none. */
  static async mapsKeyConfigured(maps: MapsChannel): Promise<boolean> {
    try {
      return (await maps.hasMapsKey()) === true;
    } catch (error) {
      if (error instanceof MapsChannelMissingError) return false;
      if (!(error instanceof MapsChannelError)) throw error;
      log.warning('Maps key check failed', error);
      return false;
    }
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.loadQuietly()));
    void this.init();
  }

  override dispose(): void {
    this.camera = null;
    super.dispose();
  }

  async init(): Promise<void> {
    const configured = await CustomersMapPageController.mapsKeyConfigured(this.services.maps);
    if (this.disposed) return;
    this.update({ keyState: configured ? KeyState.ready : KeyState.missing });
    await this.loadQuietly();
    if (configured && !this.disposed) void this.locateMe();
  }

  /** Reads the customers again; the newest load wins, a store failure keeps what was shown. */
  async loadQuietly(): Promise<void> {
    const isNewest = this.loads.begin();
    const { db, clock } = this.services;
    try {
      const company = await db.getMeta('company');
      const customers = await db.getCustomers();
      const visitedToday = await db.getVisitedTodayPartnerIds(new Date(clock.now()));
      if (this.disposed || !isNewest()) return;
      const before = this.pinSignature;
      this.update({
        currencySymbol: currencySymbolIn(company),
        customers,
        visitedToday,
        loading: false,
      });
      if (this.pinSignature !== before) this.autoFit();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Loading the map customers failed', error);
      if (!this.disposed && isNewest()) this.update({ loading: false });
    }
  }

  setFilter(filter: MapFilter, on: boolean): void {
    const next = { ...this.snapshot, [filter]: on };
    const stillPinned = this.pinnedOf(next).some((c) => c.id === next.selectedId);
    this.update({ [filter]: on, ...(stillPinned ? {} : { selectedId: null }) });
    this.autoFit();
  }

  /** The customers with a position that pass the filters, in name order. */
  get pinned(): readonly CustomerModel[] {
    return this.derive().pinned;
  }

  /** Each pinned customer's id and position; it changes when a pin must move. */
  get pinSignature(): string {
    return this.pinned.map((c) => `${c.id}:${c.latitude}:${c.longitude}`).join('|');
  }

  /** The pinned customer whose card is shown. */
  get selected(): CustomerModel | null {
    const id = this.snapshot.selectedId;
    return id === null ? null : (this.pinned.find((c) => c.id === id) ?? null);
  }

  get markers(): readonly MapMarker[] {
    return this.derive().markers;
  }

  /** Where the map looks when it is first drawn. */
  initialCamera(): MapCamera {
    const first = this.pinned[0];
    if (first === undefined) return defaultCamera;
    return {
      ...defaultCamera,
      target: mapPointOf(first.latitude, first.longitude),
      zoom: firstPinZoom,
    };
  }

  /** The my-location layer: only while the permission is held and a fix is known. */
  get myLocation(): MyLocation | null {
    const { hasPermission, myFix } = this.snapshot;
    if (!hasPermission || myFix === null) return null;
    return { ...mapPointOf(myFix.latitude, myFix.longitude), accuracy: myFix.accuracy };
  }

  /** "3 on the map", and " · 2 without location" when some customers have none. */
  countText(strings: AppStrings): string {
    const { customers } = this.snapshot;
    const unlocated = customers.filter((c) => !hasPosition(c)).length;
    const pinned = `${this.pinned.length} ${strings.t(...texts.onTheMap)}`;
    if (unlocated === 0) return pinned;
    return `${pinned} · ${unlocated} ${strings.t(...texts.withoutLocation)}`;
  }

  /** Why no pin is shown, or null while some are. */
  emptyText(strings: AppStrings): string | null {
    if (this.pinned.length > 0) return null;
    const someLocated = this.snapshot.customers.some(hasPosition);
    const text: readonly [string, string] = someLocated
      ? texts.emptyFiltered
      : texts.emptyNoLocations;
    return strings.t(...text);
  }

  card(strings: AppStrings): CustomerCard | null {
    const customer = this.selected;
    if (customer === null) return null;
    const { currencySymbol, myFix } = this.snapshot;
    const overdue = CustomerMapRules.pinStatus(customer) === 'overdue';
    const metres =
      myFix === null
        ? null
        : CustomerMapRules.distanceTo(customer, myFix.latitude, myFix.longitude);
    return {
      customer,
      overdue,
      balanceText: `${currencySymbol} ${MoneyFormat.fixed(customer.balance)}`,
      overdueText: overdue
        ? `${currencySymbol} ${MoneyFormat.fixed(customer.overdueBalance)}`
        : null,
      distanceText: metres === null ? null : formatDistance(strings, metres),
      canCall: customer.phone !== '',
    };
  }

  tapMarker(markerId: string): void {
    if (!markerId.startsWith(markerPrefix)) return;
    const id = Number(markerId.slice(markerPrefix.length));
    if (Number.isInteger(id)) this.update({ selectedId: id });
  }

  closeCard(): void {
    this.update({ selectedId: null });
  }

  /** "Show all": auto-fit comes back and the camera fits at once. */
  async showAll(): Promise<void> {
    this.userMoved = false;
    await this.fitCamera();
  }

  /** Fits every pin and the device's fix: one point at zoom 15, else their box. */
  async fitCamera(): Promise<void> {
    const camera = this.camera;
    if (camera === null) return;
    const points = this.pinned.map((c) => mapPointOf(c.latitude, c.longitude));
    const { myFix } = this.snapshot;
    if (myFix !== null) points.push(mapPointOf(myFix.latitude, myFix.longitude));
    const first = points[0];
    if (first === undefined) return;
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    const south = Math.min(...latitudes);
    const north = Math.max(...latitudes);
    const west = Math.min(...longitudes);
    const east = Math.max(...longitudes);
    this.programmaticMove = true;
    try {
      if (south === north && west === east) await camera.animateToPoint(first, onePointZoom);
      else {
        await camera.animateToBounds(
          { latitude: south, longitude: west },
          { latitude: north, longitude: east },
          fitMarginPx,
        );
      }
    } catch (error) {
      if (!(error instanceof MapViewPlatformError || error instanceof MapViewGoneError))
        throw error;
      this.programmaticMove = false;
      log.warning('Fitting the camera failed', error);
    }
  }

  /** One quick fix; a failure keeps the previous fix and names the problem. */
  async locateMe(): Promise<void> {
    const { locator } = this.services;
    const result = await locator.quick();
    const hasPermission = await locator.hasPermission();
    if (this.disposed) return;
    const firstFix = this.snapshot.myFix === null && result.fix !== null;
    this.update({
      myFix: result.fix ?? this.snapshot.myFix,
      hasPermission,
      locateProblem: result.problem,
    });
    if (firstFix) this.autoFit();
  }

  /** The location bar's button: the settings for a switched-off or blocked location, else a retry. */
  get locationAction(): 'settings' | 'retry' | null {
    const problem = this.snapshot.locateProblem;
    if (problem === null) return null;
    return problem === 'serviceOff' || problem === 'deniedForever' ? 'settings' : 'retry';
  }

  async runLocationAction(): Promise<void> {
    const problem = this.snapshot.locateProblem;
    if (problem === null) return;
    if (this.locationAction === 'settings') await this.services.locator.openSettings(problem);
    else await this.locateMe();
  }

  /** The dialer for the shown customer's phone. */
  async call(): Promise<void> {
    const customer = this.selected;
    if (customer === null || customer.phone === '') return;
    await CustomerNavigation.call(this.handOver(), customer.phone);
  }

  /** Directions to the shown customer in a navigation app. */
  async navigate(): Promise<void> {
    const customer = this.selected;
    if (customer !== null) await CustomerNavigation.navigate(this.handOver(), customer);
  }

  private handOver(): NavigationContext {
    return {
      ports: this.ports,
      strings: () => new AppStrings(this.services.locale.value),
      isShown: () => !this.disposed,
    };
  }

  /** The order form for the shown customer; the pins are read again once it closes. */
  async newOrder(): Promise<void> {
    const customer = this.selected;
    if (customer === null) return;
    await this.ports.navigation.push(saleOrderFormPage, { customer });
    if (!this.disposed) await this.loadQuietly();
  }

  private onMapCreated(camera: MapCameraControl): void {
    if (this.disposed) return;
    this.camera = camera;
    this.ports.frames.afterNextFrame(() => {
      if (!this.disposed) this.autoFit();
    });
  }

  /** The map view has gone: later fits do nothing until a new one is created. */
  mapViewGone(): void {
    this.camera = null;
    this.programmaticMove = false;
  }

  private autoFit(): void {
    if (!this.userMoved) void this.fitCamera();
  }

  private derive(): { pinned: CustomerModel[]; markers: MapMarker[] } {
    const state = this.snapshot;
    const dayKey = CustomerMapRules.dayKey(new Date(this.services.clock.now()));
    const last = this.derivedFor;
    if (last !== null && last.state === state && last.dayKey === dayKey) return this.derived;
    const pinned = this.pinnedOf(state, dayKey);
    this.derivedFor = { state, dayKey };
    this.derived = { pinned, markers: pinned.map(markerOf) };
    return this.derived;
  }

  private pinnedOf(
    state: CustomersMapState,
    dayKey = CustomerMapRules.dayKey(new Date(this.services.clock.now())),
  ): CustomerModel[] {
    return CustomerMapRules.filter({
      customers: state.customers.filter(hasPosition),
      withBalance: state.withBalance,
      overdue: state.overdueOnly,
      notVisitedToday: state.notVisited,
      todayKey: dayKey,
      visitedTodayIds: state.visitedToday,
    });
  }
}

function markerOf(customer: CustomerModel): MapMarker {
  return {
    id: `${markerPrefix}${customer.id}`,
    position: mapPointOf(customer.latitude, customer.longitude),
    hue: pinHue(CustomerMapRules.pinStatus(customer)),
    anchor: { x: 0.5, y: 1 },
    label: customer.name,
  };
}
