/*
 * Exercises the customer form's controller and its static helpers without rendering anything.
 * Tests that need the store start a world with a local database, a sync engine and a fake location
 * service, open a controller on recording ports, act on it, and then check three places: the
 * snapshot, the recorded port calls and the queued creation in the database. The world has to be
 * started before a form is opened, because the form's services are taken from it. Corrections
 * start from a customer saved through the form itself, so the stored data has the shape the
 * controller really writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GpsLocator } from '../../core/location/gps_locator';
import type { CustomerModel } from '../../data/models/domain_models';
import { FakeLocationService } from '../../platform/fake/fake_location_service';
import { captureLogs } from '../../platform/logger';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import * as steps from '../../../test/presentation/screen_steps';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import {
  CustomerFormPage,
  CustomerFormPageController,
  type CustomerFormField,
} from './customer_form_page_controller';

let world: ScreenWorld;
/**
 * Some tests, such as the email ones, never start a world; this flag keeps the cleanup from
 * disposing one that is undefined or already disposed.
 */
let started = false;
let location: FakeLocationService;
afterEach(async () => {
  if (started) await world.dispose();
  started = false;
});

/**
 * Must run before `openForm`, which reads both `world` and `location`. The fake location service
 * shares the world's clock with the locator, so position timestamps and the locator's idea of now
 * agree.
 */
async function startWorld(): Promise<void> {
  world = await startScreenWorld();
  started = true;
  location = new FakeLocationService(world.clock);
}

/**
 * Opens a controller the way the screen would, with null meaning a new customer. Each call gets
 * its own ports, so two forms in one test keep separate call records.
 */
function openForm(customer: CustomerModel | null = null) {
  const ports = new RecordingScreenPorts<CustomerModel | undefined>();
  const controller = new CustomerFormPageController(
    {
      db: world.db,
      engine: world.engine,
      locator: new GpsLocator(location, world.clock),
      locale: { value: 'en' },
    },
    ports,
    customer,
  );
  // Registers the system back handler and, when a customer is given, begins loading it without
  // waiting. Tests that correct a customer therefore poll the snapshot before they go on.
  controller.start();
  return { controller, ports };
}

/**
 * Types through `setField`, so changed text also marks the form dirty. On a correction, call it
 * only after loading has finished: loading replaces all the fields and sets `dirty` back to false.
 */
function fill(
  controller: CustomerFormPageController,
  texts: Partial<Record<CustomerFormField, string>>,
) {
  for (const [field, text] of Object.entries(texts)) {
    // `Object.entries` widens the keys to plain strings, hence the cast.
    controller.setField(field as CustomerFormField, text);
  }
}

/** Runs with every push refused at the door, so what it records stays queued. */
const unsent = <T>(record: () => Promise<T>) => steps.unsent(world, record);

/**
 * Replaces the whole rights record and keeps the rest of the stored user. An empty record
 * therefore takes the right away, since only an explicit `true` for `partner_create` counts.
 */
async function withRights(rights: Record<string, boolean>): Promise<void> {
  const user = await world.db.getMeta('user');
  await world.db.setMeta('user', { ...user, rights });
}

/** A temporary customer recorded through the form's own save, its creation still unsent. */
async function unsentCustomer(): Promise<CustomerModel> {
  return unsent(async () => {
    const { controller, ports } = openForm();
    // The name is padded on purpose: the correction test later expects `Dar Salam`, which shows
    // that the recorded name was trimmed.
    fill(controller, { name: ' Dar Salam ', phone: '0599', email: 'dar@shop.ps', city: 'Jenin' });
    controller.setCompany(true);
    await controller.save();
    const close = ports.calls.find((c) => c.port === 'navigation' && c.op === 'close');
    // A save that is refused or fails closes nothing and does not always throw, so this stops the
    // test here instead of passing on a missing customer.
    if (close?.port !== 'navigation' || close.op !== 'close') throw new Error('Not saved');
    return close.result as CustomerModel;
  });
}

describe('CustomerFormPage helpers', () => {
  // The text is trimmed first, so outer spaces pass while an inner one fails. `rep@shop` fails for
  // want of a dot after the at sign. The empty text is invalid here, yet Save accepts it because
  // an empty email skips this check.
  it.each([
    ['rep@shop.ps', true],
    ['  rep@shop.ps  ', true],
    ['a@b.c', true],
    ['rep@shop', false],
    ['rep shop@x.ps', false],
    ['@shop.ps', false],
    ['rep@@shop.ps', false],
    ['', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(CustomerFormPage.isValidEmail(text)).toBe(valid);
  });

  it('isAllowed follows the partner_create right; an unreadable store answers false and logs', async () => {
    await startWorld();
    expect(await CustomerFormPage.isAllowed(world.db)).toBe(true);
    await withRights({ partner_create: false, order_create: true });
    expect(await CustomerFormPage.isAllowed(world.db)).toBe(false);

    const logs = captureLogs();
    try {
      // Dropping the table makes the rights read fail as a store failure, the one kind of error
      // that is turned into a logged `false`.
      await (await world.sql()).execute('DROP TABLE meta_kv');
      expect(await CustomerFormPage.isAllowed(world.db)).toBe(false);
      expect(logs.sink.lines.map((l) => [l.logger, l.message])).toEqual([
        ['orvane.customer_form', 'Reading rights failed'],
      ]);
    } finally {
      logs.restore();
    }
    // A programming error is not a store failure, so it must come through instead of being taken
    // for a missing right.
    const broken = { getUserRights: () => Promise.reject(new TypeError('bug')) };
    await expect(CustomerFormPage.isAllowed(broken)).rejects.toThrow('bug');
  });

  it('open pushes the form and hands back what it closed with', async () => {
    const ports = new RecordingScreenPorts<unknown>();
    const saved = { id: -3 } as CustomerModel;
    // Not awaited yet, because the promise settles only once the port is told what the pushed
    // screen closed with.
    const opening = CustomerFormPage.open(ports.navigation);
    ports.settle('customer_form', saved);
    expect(await opening).toBe(saved);
    const cancelled = CustomerFormPage.open(ports.navigation);
    // Settling without a value stands for leaving the form unsaved.
    ports.settle('customer_form');
    expect(await cancelled).toBeUndefined();
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: 'customer_form', props: { customer: null } },
      { port: 'navigation', op: 'push', name: 'customer_form', props: { customer: null } },
    ]);
  });
});

describe('creating a customer', () => {
  it('validates on Save only, then records the creation and closes with the temporary customer', async () => {
    await startWorld();
    const { controller, ports } = openForm();
    // Three spaces count as a missing name because the check trims. Both flags still read false
    // below, since `setField` never validates.
    fill(controller, { name: '   ', email: 'not-an-address' });
    expect(controller.snapshot).toMatchObject({
      nameMissing: false,
      emailInvalid: false,
      dirty: true,
    });
    await controller.save();
    expect(controller.snapshot).toMatchObject({
      nameMissing: true,
      emailInvalid: true,
      saving: false,
    });
    // A refused Save neither shows a message nor closes the form; the findings are only in the
    // snapshot.
    expect(ports.calls).toEqual([]);

    fill(controller, {
      name: ' Abu Khalil Market ',
      email: '',
      phone: '0599 111',
      street: ' Main St ',
      city: 'Nablus',
    });
    // Holding the push back keeps the creation in the queue, where the payload is read below.
    await unsent(() => controller.save());
    const close = ports.calls.at(-1);
    // The message has to come before the close: everything but the last call is exactly this one
    // snack bar.
    expect(ports.calls.slice(0, -1)).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Customer saved; it is created in Odoo on the next sync',
        error: false,
        action: null,
      },
    ]);
    expect(close).toMatchObject({ port: 'navigation', op: 'close' });
    const saved = (close as { result: CustomerModel }).result;
    // A negative id marks a customer that exists only on the device; loading treats an id of zero
    // or more as locked.
    expect(saved.id).toBeLessThan(0);
    expect(saved.name).toBe('Abu Khalil Market');
    const op = (await world.db.getCustomerCreateOps()).get(saved.mobileUuid);
    // Name and street arrive trimmed, and the type is `person` because `setCompany` was never
    // called.
    expect(op?.payload).toMatchObject({
      name: 'Abu Khalil Market',
      phone: '0599 111',
      street: 'Main St',
      city: 'Nablus',
      company_type: 'person',
    });
    // An email left empty is omitted from the payload rather than sent as an empty text.
    expect(op?.payload).not.toHaveProperty('email');
    expect(controller.snapshot.locked).toBe(false);
  });

  it('captures a position, keeps it when a later capture fails, and clears it', async () => {
    await startWorld();
    const { controller } = openForm();
    location.current = {
      kind: 'position',
      position: {
        latitude: 32.2211,
        longitude: 35.2544,
        accuracy: 140.4,
        timestamp: world.clock.now(),
      },
    };
    await controller.captureLocation();
    expect(controller.snapshot).toMatchObject({
      fix: { accuracy: 140.4, lastKnown: false, latitude: 32.2211, longitude: 35.2544 },
      problem: null,
      locating: false,
      dirty: true,
    });
    // The second capture now fails. Only `problem` changes, so the first position stays and is the
    // one saved further down.
    location.serviceEnabled = false;
    await controller.captureLocation();
    expect(controller.snapshot.problem).toBe('serviceOff');
    expect(controller.snapshot.fix?.latitude).toBe(32.2211);
    await controller.openSettings();
    // The problem held in the snapshot decides which settings open: `serviceOff` leads to the
    // location settings.
    expect(location.openedSettings).toEqual(['location']);

    fill(controller, { name: 'Corner Shop' });
    await unsent(() => controller.save());
    const ops = [...(await world.db.getCustomerCreateOps()).values()];
    expect(ops.at(-1)?.payload).toMatchObject({ latitude: 32.2211, longitude: 35.2544 });

    // The recording port only notes the close, so the controller is still usable after the save.
    controller.clearLocation();
    expect(controller.snapshot).toMatchObject({ fix: null, problem: null });
  });

  it('a store failure on Save is logged and told; the form stays as it was', async () => {
    await startWorld();
    const { controller, ports } = openForm();
    fill(controller, { name: 'Nour Bakery' });
    // With the table gone the recording itself fails, after validation has passed and `saving` has
    // been set.
    await (await world.sql()).execute('DROP TABLE customers');
    const logs = captureLogs();
    try {
      await controller.save();
    } finally {
      logs.restore();
    }
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Could not save the customer',
        error: true,
        action: null,
      },
    ]);
    expect(logs.sink.lines.map((l) => l.message)).toContain('Saving the customer failed');
    // `dirty` stays true, so leaving would still ask, and `saving` is back to false, so Save can
    // be pressed again.
    expect(controller.snapshot).toMatchObject({
      saving: false,
      dirty: true,
      fields: { name: 'Nour Bakery' },
    });
  });
});

describe('correcting a customer', () => {
  it('fills from the unsent creation and sends the correction again', async () => {
    await startWorld();
    const temporary = await unsentCustomer();
    const { controller, ports } = openForm(temporary);
    // `existing` is set in the same update that ends loading, so once this holds the fields are
    // filled too.
    await eventually(() => !controller.snapshot.loading && controller.snapshot.existing !== null);
    // The values come from the queued payload first and the stored customer second. `fix` is null
    // because latitude and longitude both come out as 0, which loading reads as no position.
    expect(controller.snapshot).toMatchObject({
      fields: { name: 'Dar Salam', phone: '0599', email: 'dar@shop.ps', street: '', city: 'Jenin' },
      isCompany: true,
      fix: null,
      locked: false,
      allowed: true,
      dirty: false,
    });
    fill(controller, { city: 'Tulkarm' });
    await unsent(() => controller.save());
    expect(ports.calls[0]).toMatchObject({
      text: 'Customer corrected; it is sent again on the next sync',
    });
    const op = (await world.db.getCustomerCreateOps()).get(temporary.mobileUuid);
    // Only the city was edited; email and company type are still there because a correction
    // records the whole form, not just the changed fields.
    expect(op?.payload).toMatchObject({
      city: 'Tulkarm',
      email: 'dar@shop.ps',
      company_type: 'company',
    });
    expect((await world.db.getCustomerByMobileUuid(temporary.mobileUuid))?.city).toBe('Tulkarm');
  });

  it('is locked once the server has the customer, and when the creation went meanwhile', async () => {
    await startWorld();
    const temporary = await unsentCustomer();
    const { controller, ports } = openForm(temporary);
    await eventually(() => controller.snapshot.existing !== null);
    expect(controller.snapshot.locked).toBe(false);

    // The creation goes out while the form is open. The form does not notice, so its snapshot
    // still says unlocked until Save is tried.
    await world.engine.syncNow();
    fill(controller, { phone: '0598' });
    await controller.save();
    // The engine refuses the correction because the server already has the customer, and the
    // controller answers by locking the form, with no message and no close.
    expect(controller.snapshot).toMatchObject({ locked: true, saving: false });
    expect(ports.calls).toEqual([]);

    // The outdated temporary customer is passed again on purpose: loading looks it up by
    // `mobileUuid` and finds the row that now has a server id above zero.
    const reopened = openForm(temporary);
    await eventually(() => reopened.controller.snapshot.existing !== null);
    expect(reopened.controller.snapshot.existing?.id).toBeGreaterThan(0);
    expect(reopened.controller.snapshot).toMatchObject({ locked: true, loading: false });
    expect(reopened.controller.canSave).toBe(false);
  });

  it('needs the right to create customers, read when it loads and again on Save', async () => {
    await startWorld();
    const temporary = await unsentCustomer();
    await withRights({ partner_create: false });
    const { controller } = openForm(temporary);
    await eventually(() => controller.snapshot.existing !== null);
    // The two conditions are separate: the creation is still unsent, so the form is not locked,
    // but the missing right alone is enough to hold Save back.
    expect(controller.snapshot).toMatchObject({ locked: false, allowed: false });
    expect(controller.canSave).toBe(false);

    await withRights({ partner_create: true });
    const again = openForm(temporary);
    await eventually(() => again.controller.snapshot.existing !== null);
    // Taken away after loading, so the snapshot still says allowed and `canSave` lets the press
    // through. Only the second read inside `save` can stop it.
    await withRights({});
    fill(again.controller, { name: 'Dar Salam 2' });
    await again.controller.save();
    expect(again.controller.snapshot).toMatchObject({ allowed: false, saving: false });
    expect(again.ports.calls).toEqual([]);
    // The queued creation keeps the old name, which shows that the refusal came before anything
    // was recorded.
    const op = (await world.db.getCustomerCreateOps()).get(temporary.mobileUuid);
    expect(op?.payload['name']).toBe('Dar Salam');
  });
});

describe('leaving', () => {
  it('leaves at once while nothing is changed, asks once something is', async () => {
    await startWorld();
    const clean = openForm();
    await clean.controller.leave();
    expect(clean.ports.calls).toEqual([{ port: 'navigation', op: 'close', result: undefined }]);

    const { controller, ports } = openForm();
    controller.setField('name', 'x');
    // Two answers are queued for the same question: the first leave gets Back and stays, the
    // second gets Discard and closes.
    ports.answer({ alertTitle: 'Discard customer?' }, false, true);
    await controller.leave();
    // The system back asks the same question.
    ports.pressBack();
    // The back handler starts `leave` without returning its promise, so the test waits for the
    // third call: two questions and one close.
    await eventually(() => ports.calls.length === 3);
    expect(ports.calls).toEqual([
      {
        port: 'dialogs',
        op: 'alert',
        title: 'Discard customer?',
        message: 'This customer is not saved.',
        buttons: ['Back', 'Discard'],
      },
      {
        port: 'dialogs',
        op: 'alert',
        title: 'Discard customer?',
        message: 'This customer is not saved.',
        buttons: ['Back', 'Discard'],
      },
      { port: 'navigation', op: 'close', result: undefined },
    ]);
  });
});
