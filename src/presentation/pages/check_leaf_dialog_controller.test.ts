/*
 * Exercises the cheque leaf dialog's controller without drawing it: values go in through the
 * setters, and the outcome is read from the recorded navigation calls or from the snapshot. The
 * first group covers when Add closes and with which leaf, the second what each camera outcome
 * leaves behind, and the last the map that the receipt sends. Clock, camera and ports are fakes,
 * so each test fixes its own time and photo results.
 */
import { describe, expect, it } from 'vitest';
import { BankModel } from '../../data/models/domain_models';
import { FakeCameraCapture } from '../../platform/fake/fake_camera_capture';
import { FakeClock } from '../../platform/fake/fake_clock';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { checkLeafMap, type CheckDraft } from './check_draft';
import { CheckLeafDialogController } from './check_leaf_dialog_controller';

/**
 * The first bank has the higher id, so a default taken by position (2) can be told from one taken
 * by lowest id (1).
 */
const banks = [
  new BankModel({ id: 2, name: 'Arab Bank', bic: 'ARABPS22' }),
  new BankModel({ id: 1, name: 'Bank of Palestine', bic: 'PALSPS22' }),
];

/**
 * The clock stands at 15 January 2026, 09:00 UTC. Adding 30 days gives 14 February at the same
 * hour, the due date expected below.
 */
function open(options: { banks?: readonly BankModel[]; camera?: FakeCameraCapture } = {}) {
  const ports = new RecordingScreenPorts<CheckDraft>();
  const camera = options.camera ?? new FakeCameraCapture();
  const controller = new CheckLeafDialogController(
    { clock: new FakeClock(Date.UTC(2026, 0, 15, 9, 0)), camera },
    options.banks ?? banks,
    ports.navigation,
  );
  return { controller, ports, camera };
}

/**
 * Each result is wrapped in an array, so a close without a leaf gives `[undefined]` while no close
 * at all gives `[]`.
 */
const closes = (ports: RecordingScreenPorts<CheckDraft>) =>
  ports.calls.flatMap((c) => (c.port === 'navigation' && c.op === 'close' ? [c.result] : []));

describe('the cheque leaf dialog: Add', () => {
  // The draft tests `!(amount > 0)`, which turns away NaN as well as 0 and negatives. "1e999"
  // needs the parser's help: it overflows to Infinity as a plain number, and Infinity would pass
  // that test.
  it.each([
    ['no number', '', '50'],
    ['a number of blanks', '   ', '50'],
    ['an amount of 0', '1001', '0'],
    ['a negative amount', '1001', '-5'],
    ['a decimal comma', '1001', '12,5'],
    ['Arabic-Indic digits', '1001', '١٢'],
    ['an empty amount', '1001', ''],
    ['an infinite amount', '1001', '1e999'],
  ])('stays open without a message for %s', (_n, number, amount) => {
    const { controller, ports } = open();
    controller.setNumber(number);
    controller.setAmount(amount);
    controller.add();
    // No port at all was called, so the dialog neither closed nor showed a message.
    expect(ports.calls).toEqual([]);
    // The text stays exactly as typed, blanks included, so the user can correct it.
    expect(controller.snapshot).toMatchObject({ numberText: number, amountText: amount });
  });

  // Trimming happens when the draft is built, not in the setters: "  100234 " becomes "100234" and
  // " 1250.75 " becomes the number 1250.75.
  it('closes with the leaf trimmed, the first bank and no photo', () => {
    const { controller, ports } = open();
    controller.setNumber('  100234 ');
    controller.setAmount(' 1250.75 ');
    controller.add();
    expect(closes(ports)).toEqual([
      {
        checkNo: '100234',
        amount: 1250.75,
        dueDate: '2026-02-14',
        bankId: 2,
        bankName: 'Arab Bank',
        thirdParty: false,
        thirdPartyName: '',
        imageBase64: null,
      },
    ]);
  });

  it('keeps the typed third-party name when the switch is turned off again', () => {
    const { controller, ports } = open();
    controller.setNumber('9');
    controller.setAmount('10');
    controller.setThirdParty(true);
    controller.setThirdPartyName(' Omar Traders ');
    controller.setThirdParty(false);
    controller.chooseBank(1);
    // No bank has id 99, so the lookup finds nothing and bank 1 stays chosen.
    controller.chooseBank(99);
    controller.add();
    expect(closes(ports)).toMatchObject([
      {
        thirdParty: false,
        thirdPartyName: 'Omar Traders',
        bankId: 1,
        bankName: 'Bank of Palestine',
      },
    ]);
  });

  // An empty list leaves the draft's `bankId` null, and `checkLeafMap` turns that null into false.
  it('without banks sends bank_id false', () => {
    const { controller, ports } = open({ banks: [] });
    controller.setNumber('5');
    controller.setAmount('1');
    controller.add();
    const [leaf] = closes(ports) as CheckDraft[];
    // If the dialog had not closed, null would be compared here and the test would fail.
    expect(leaf === undefined ? null : checkLeafMap(leaf)).toMatchObject({ bank_id: false });
  });

  // The entered leaf is valid, so the missing result shows that Cancel ignores it rather than that
  // there was nothing to give.
  it('Cancel closes without a leaf', () => {
    const { controller, ports } = open();
    controller.setNumber('5');
    controller.setAmount('1');
    controller.cancel();
    expect(closes(ports)).toEqual([undefined]);
  });
});

describe('the cheque leaf dialog: the photo', () => {
  // Three bytes make four Base64 characters, so these six give "/9j/4AAQ" and the three of
  // `second` give "/9gB", both without padding.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  const second = new Uint8Array([0xff, 0xd8, 0x01]);

  // The outcomes are used one per capture: bytes for a photo, null for a cancelled capture, an
  // Error for a failed one. Only bytes replace the photo held.
  it.each([
    ['a photo', [jpeg], '/9j/4AAQ'],
    ['a cancelled capture', [null], null],
    ['a failed capture', [new Error('camera busy')], null],
    ['a second photo, which replaces the first', [jpeg, second], '/9gB'],
    ['a cancel after a photo, which keeps it', [jpeg, null], '/9j/4AAQ'],
    ['a failure after a photo, which keeps it', [jpeg, new Error('gone')], '/9j/4AAQ'],
  ])('after %s holds %j', async (_n, outcomes, expected) => {
    const camera = new FakeCameraCapture().willGive(...outcomes);
    const { controller, ports } = open({ camera });
    // Each capture is awaited before the next starts, so the outcomes apply in the listed order.
    for (let i = 0; i < outcomes.length; i += 1) await controller.capturePhoto();
    expect(controller.snapshot.photo).toBe(expected);
    expect(camera.captures).toBe(outcomes.length);
    expect(ports.calls).toEqual([]);
  });
});

describe('the leaf map', () => {
  const leaf: CheckDraft = {
    checkNo: '100234',
    amount: 300,
    dueDate: '2026-02-14',
    bankId: 3,
    bankName: 'Quds Bank',
    thirdParty: true,
    thirdPartyName: 'Omar',
    imageBase64: null,
  };

  // Comparing entries as an array checks the order of the keys too, which comparing the objects
  // would not. An extra key, such as one for the bank name, would also fail.
  it('has the keys in order, no photo key without a photo and no bank name', () => {
    expect(Object.entries(checkLeafMap(leaf))).toEqual([
      ['check_no', '100234'],
      ['amount', 300],
      ['due_date', '2026-02-14'],
      ['bank_id', 3],
      ['third_party', true],
      ['third_party_name', 'Omar'],
    ]);
  });

  it('carries the whole photo last when there is one', () => {
    const map = checkLeafMap({ ...leaf, bankId: null, imageBase64: 'AAEC' });
    expect(Object.keys(map).at(-1)).toBe('image_base64');
    expect(map).toMatchObject({ bank_id: false, image_base64: 'AAEC' });
  });
});
