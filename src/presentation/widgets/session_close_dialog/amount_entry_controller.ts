import { ScreenController } from '../../frame/screen_controller';
import type { NavigationPort } from '../../frame/screen_ports';
import { roundHalfAwayFromZero } from '../../../data/models/server_values';
import { parseLocalizedAmount } from './parse_localized_amount';

export interface AmountEntryState {
  /** The field's text as typed. */
  readonly text: string;
  /** Set by a refused submit; the next change of the text clears it. */
  readonly invalid: boolean;
}

/**
 * A dialog's one amount field: read on an Arabic or an English keyboard, refused with the
 * dialog kept open while it is not a number of 0 or more, else the dialog closes with it.
 */
export class AmountEntryController extends ScreenController<AmountEntryState> {
  constructor(
    initialText: string,
    private readonly navigation: Pick<NavigationPort<number>, 'close'>,
  ) {
    super({ text: initialText, invalid: false });
  }

  setText(text: string): void {
    if (text === this.snapshot.text && !this.snapshot.invalid) return;
    this.update({ text, invalid: false });
  }

  submit(): void {
    const amount = parseLocalizedAmount(this.snapshot.text);
    if (amount === null) {
      this.update({ invalid: true });
      return;
    }
    this.navigation.close(amount);
  }

  cancel(): void {
    this.navigation.close();
  }
}

/** The expected cash as the close field starts: two decimals, no grouping (1250.5 is 1250.50). */
export function closingPrefill(expectedCash: number): string {
  return roundHalfAwayFromZero(expectedCash, 2).toFixed(2);
}
