import { bytesToBase64 } from '../../core/json/base64';
import type { BankModel } from '../../data/models/domain_models';
import type { Clock } from '../../platform/clock';
import type { CameraCapture } from '../../platform/device_services';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { NavigationPort } from '../frame/screen_ports';
import { parsePlainAmount } from '../widgets/plain_amount';
import {
  defaultDueOffset,
  earliestDueOffset,
  latestDueOffset,
  localDateText,
  localMidnightOf,
  type CheckDraft,
} from './check_draft';

const log = createLogger('orvane.documents');

export interface CheckLeafDialogServices {
  readonly clock: Clock;
  readonly camera: CameraCapture;
}

export interface CheckLeafDialogState {
  readonly numberText: string;
  readonly amountText: string;
  /** The due moment; shown and sent as its local date. */
  readonly dueAt: number;
  readonly bank: BankModel | null;
  readonly thirdParty: boolean;
  readonly thirdPartyName: string;
  /** The captured photo in Base64; null until one is taken. */
  readonly photo: string | null;
}

/**
 * The dialog of one cheque leaf: its working values start afresh at each opening; "Add"
 * closes with the leaf only when it has a number and an amount above 0, else stays open.
 */
export class CheckLeafDialogController extends ScreenController<CheckLeafDialogState> {
  constructor(
    private readonly services: CheckLeafDialogServices,
    readonly banks: readonly BankModel[],
    private readonly navigation: Pick<NavigationPort<CheckDraft>, 'close'>,
  ) {
    super({
      numberText: '',
      amountText: '',
      dueAt: services.clock.now() + defaultDueOffset,
      bank: banks[0] ?? null,
      thirdParty: false,
      thirdPartyName: '',
      photo: null,
    });
  }

  get dueDateText(): string {
    return localDateText(new Date(this.snapshot.dueAt));
  }

  /** The dates the picker offers, from now: the first and the last, as "yyyy-MM-dd". */
  get pickerBounds(): { readonly first: string; readonly last: string } {
    const now = this.services.clock.now();
    return {
      first: localDateText(new Date(now + earliestDueOffset)),
      last: localDateText(new Date(now + latestDueOffset)),
    };
  }

  setNumber(text: string): void {
    this.update({ numberText: text });
  }

  setAmount(text: string): void {
    this.update({ amountText: text });
  }

  /** The picker's answer: a day within its bounds becomes the due date; anything else keeps it. */
  pickDueDate(text: string): void {
    const picked = localMidnightOf(text);
    if (picked === null) return;
    const { first, last } = this.pickerBounds;
    if (text < first || text > last) return;
    this.update({ dueAt: picked.getTime() });
  }

  chooseBank(bankId: number): void {
    const bank = this.banks.find((b) => b.id === bankId);
    if (bank !== undefined) this.update({ bank });
  }

  setThirdParty(on: boolean): void {
    this.update({ thirdParty: on });
  }

  setThirdPartyName(text: string): void {
    this.update({ thirdPartyName: text });
  }

  /** A new photo replaces the last; a cancelled or failed capture changes nothing and says nothing. */
  async capturePhoto(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.services.camera.capturePhoto();
    } catch (error) {
      log.warning('The cheque photo could not be taken', error);
      return;
    }
    if (bytes === null || this.disposed) return;
    this.update({ photo: bytesToBase64(bytes) });
  }

  /** The leaf as entered, or null while it lacks a number or an amount above 0. */
  get draft(): CheckDraft | null {
    const state = this.snapshot;
    const checkNo = state.numberText.trim();
    const amount = parsePlainAmount(state.amountText);
    if (checkNo === '' || !(amount > 0)) return null;
    return Object.freeze({
      checkNo,
      amount,
      dueDate: this.dueDateText,
      bankId: state.bank?.id ?? null,
      bankName: state.bank?.name ?? '',
      thirdParty: state.thirdParty,
      thirdPartyName: state.thirdPartyName.trim(),
      imageBase64: state.photo,
    });
  }

  /** "Add": an invalid leaf keeps the dialog open with what was entered, without a message. */
  add(): void {
    const draft = this.draft;
    if (draft !== null) this.navigation.close(draft);
  }

  cancel(): void {
    this.navigation.close();
  }
}
