import { CustomerAlreadyInOdooException } from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { JsonObject } from '../../core/json/json_object';
import type { GpsLocator, LocationProblem } from '../../core/location/gps_locator';
import type { LocalDatabase } from '../../data/local/local_database';
import type { CustomerModel, OutboxItemModel } from '../../data/models/domain_models';
import type { CustomerEntry } from '../../data/sync/document_ops_customers';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { NavigationPort, ScreenPorts } from '../frame/screen_ports';
import { confirmDocAction } from '../widgets/document_widgets/document_dialogs';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import { customerFormPage } from './customer_form_page_ref';
import { customerFormTexts as texts } from './customer_form_page_texts';

const log = createLogger('orvane.customer_form');

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** How the callers open the form and ask whether they may offer it. */
export const CustomerFormPage = {
  /**
   * Pushes the form: it creates a customer when given none and corrects the one given;
   * completes with the saved (temporary) customer, or undefined when left without saving.
   */
  open(
    navigation: Pick<NavigationPort<unknown>, 'push'>,
    customer: CustomerModel | null = null,
  ): Promise<CustomerModel | undefined> {
    return navigation.push(customerFormPage, { customer }).then((saved) => saved ?? undefined);
  },

  /** The right to create customers; a store that cannot be read answers false. */
  async isAllowed(store: Pick<LocalDatabase, 'getUserRights'>): Promise<boolean> {
    try {
      const rights = await store.getUserRights();
      return rights['partner_create'] === true;
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Reading rights failed', error);
      return false;
    }
  },

  isValidEmail(text: string): boolean {
    return emailPattern.test(text.trim());
  },
} as const;

/** The five text fields, in the form's order. */
export const customerFormFields = ['name', 'phone', 'email', 'street', 'city'] as const;
export type CustomerFormField = (typeof customerFormFields)[number];
export type CustomerFormTexts = Readonly<Record<CustomerFormField, string>>;

/** The position saved with the customer; one read from a stored customer has no accuracy. */
export interface CustomerFormFix {
  readonly accuracy: number | null;
  readonly lastKnown: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

export interface CustomerFormState {
  readonly fields: CustomerFormTexts;
  readonly isCompany: boolean;
  readonly saving: boolean;
  readonly locating: boolean;
  /** Changed by the user since the form was filled. */
  readonly dirty: boolean;
  readonly fix: CustomerFormFix | null;
  readonly problem: LocationProblem | null;
  readonly existing: CustomerModel | null;
  readonly loading: boolean;
  /** The server has the customer: it is corrected there, no longer here. */
  readonly locked: boolean;
  /** A correction needs the right creating needs; false holds Save back. */
  readonly allowed: boolean;
  /** The validators' findings at the last press of Save. */
  readonly nameMissing: boolean;
  readonly emailInvalid: boolean;
}

export interface CustomerFormServices {
  readonly db: Pick<
    LocalDatabase,
    'getUserRights' | 'getCustomerByMobileUuid' | 'getCustomerCreateOps'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'recordCustomerCreate' | 'recordCustomerUpdate'>;
  readonly locator: Pick<GpsLocator, 'capture' | 'openSettings'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

const emptyFields: CustomerFormTexts = { name: '', phone: '', email: '', street: '', city: '' };

/**
 * The customer form: a new customer recorded on the device, or a correction of one whose
 * creation the server has not taken yet. It reads the store and records through the engine;
 * it never calls the server.
 */
export class CustomerFormPageController extends ScreenController<CustomerFormState> {
  constructor(
    private readonly services: CustomerFormServices,
    private readonly ports: Pick<
      ScreenPorts<CustomerModel | undefined>,
      'navigation' | 'snackBars' | 'dialogs'
    >,
    /** The customer to correct; null creates one. */
    private readonly customer: CustomerModel | null,
  ) {
    super({
      fields: emptyFields,
      isCompany: false,
      saving: false,
      locating: false,
      dirty: false,
      fix: null,
      problem: null,
      existing: null,
      loading: false,
      locked: false,
      allowed: true,
      nameMissing: false,
      emailInvalid: false,
    });
  }

  get isEdit(): boolean {
    return this.customer !== null;
  }

  /** Save is offered only when nothing runs that it would race, and the form may save. */
  get canSave(): boolean {
    const { locating, loading, locked, allowed } = this.snapshot;
    return !locating && !loading && !locked && allowed;
  }

  override start(): void {
    // The system back goes through the same question as the app bar's back.
    this.onDispose(
      this.ports.navigation.holdBack(() => {
        void this.leave();
        return true;
      }),
    );
    if (this.customer !== null) void this.loadExisting(this.customer);
  }

  setField(field: CustomerFormField, text: string): void {
    if (this.snapshot.fields[field] === text) return;
    this.update({ fields: { ...this.snapshot.fields, [field]: text }, dirty: true });
  }

  setCompany(isCompany: boolean): void {
    this.update({ isCompany, dirty: true });
  }

  async loadExisting(given: CustomerModel): Promise<void> {
    this.update({ loading: true });
    let customer = given;
    let op: OutboxItemModel | undefined;
    try {
      customer = (await this.services.db.getCustomerByMobileUuid(given.mobileUuid)) ?? given;
      op = (await this.services.db.getCustomerCreateOps()).get(customer.mobileUuid);
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Loading the customer failed', error);
      op = undefined;
    }
    const allowed = await CustomerFormPage.isAllowed(this.services.db);
    if (this.disposed) return;
    const payload: Readonly<JsonObject> = op?.payload ?? {};
    const text = (key: string, fallback: string) => {
      const value = payload[key];
      return typeof value === 'string' ? value : fallback;
    };
    const number = (key: string, fallback: number) => {
      const value = payload[key];
      return typeof value === 'number' ? value : fallback;
    };
    const latitude = number('latitude', customer.latitude);
    const longitude = number('longitude', customer.longitude);
    this.update({
      fields: {
        name: text('name', customer.name),
        phone: text('phone', customer.phone),
        email: text('email', ''),
        street: text('street', customer.street),
        city: text('city', customer.city),
      },
      existing: customer,
      isCompany: payload['company_type'] === 'company',
      fix:
        latitude === 0 && longitude === 0
          ? null
          : { accuracy: null, lastKnown: false, latitude, longitude },
      locked: customer.id >= 0 || op === undefined || !op.isPending,
      allowed,
      dirty: false,
      loading: false,
    });
  }

  async captureLocation(): Promise<void> {
    if (this.snapshot.locating) return;
    this.update({ locating: true, problem: null });
    const result = await this.services.locator.capture();
    if (this.disposed) return;
    if (result.fix === null) {
      this.update({ locating: false, problem: result.problem });
      return;
    }
    const { accuracy, lastKnown, latitude, longitude } = result.fix;
    this.update({
      locating: false,
      problem: null,
      fix: { accuracy, lastKnown, latitude, longitude },
      dirty: true,
    });
  }

  clearLocation(): void {
    this.update({ fix: null, problem: null, dirty: true });
  }

  async openSettings(): Promise<void> {
    const { problem } = this.snapshot;
    if (problem !== null) await this.services.locator.openSettings(problem);
  }

  /** Leaving is free while nothing is unsaved or a save runs; otherwise it asks first. */
  async leave(): Promise<void> {
    const { dirty, saving } = this.snapshot;
    if (!dirty || saving) {
      this.ports.navigation.close();
      return;
    }
    const t = this.strings();
    const discard = await confirmDocAction(
      { ports: this.ports, strings: t },
      {
        title: t.t(...texts.leaveTitle),
        message: t.t(...texts.leaveMessage),
        confirmLabel: t.t(...texts.leaveConfirm),
      },
    );
    if (discard && !this.disposed) this.ports.navigation.close();
  }

  async save(): Promise<void> {
    if (this.snapshot.saving || !this.canSave) return;
    const { fields, isCompany, fix } = this.snapshot;
    const nameMissing = fields.name.trim() === '';
    const emailInvalid = fields.email.trim() !== '' && !CustomerFormPage.isValidEmail(fields.email);
    this.update({ nameMissing, emailInvalid });
    if (nameMissing || emailInvalid) return;
    this.update({ saving: true });
    const entry: CustomerEntry = {
      ...fields,
      isCompany,
      latitude: fix?.latitude ?? null,
      longitude: fix?.longitude ?? null,
    };
    try {
      const existing = this.snapshot.existing;
      const creating = this.customer === null || existing === null;
      if (!creating && !(await CustomerFormPage.isAllowed(this.services.db))) {
        this.update({ allowed: false });
        return;
      }
      const saved = creating
        ? await this.services.engine.recordCustomerCreate(entry)
        : await this.services.engine.recordCustomerUpdate(entry, existing);
      if (this.disposed) return;
      const [ar, en] = creating ? texts.savedCreate : texts.savedCorrect;
      this.ports.snackBars.show({ text: this.strings().t(ar, en) });
      this.ports.navigation.close(saved);
    } catch (error) {
      if (error instanceof CustomerAlreadyInOdooException) {
        this.update({ locked: true });
        return;
      }
      if (!isStoreFailure(error)) throw error;
      log.warning('Saving the customer failed', error);
      if (!this.disposed) {
        this.ports.snackBars.show({ text: this.strings().t(...texts.saveFailed), error: true });
      }
    } finally {
      this.update({ saving: false });
    }
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
