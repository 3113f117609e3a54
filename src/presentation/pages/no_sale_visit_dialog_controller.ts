import { ScreenController } from '../frame/screen_controller';
import type { NavigationPort } from '../frame/screen_ports';
import type { NoSaleVisitDialogProps } from './no_sale_visit_dialog_ref';

export interface NoSaleVisitDialogState {
  /** A key of the no-sale reasons. */
  readonly reason: string;
  readonly notes: string;
  /** The visit is being recorded: the buttons wait. */
  readonly saving: boolean;
}

/** The dialog's values: closes with true once the page recorded the visit, else stays. */
export class NoSaleVisitDialogController extends ScreenController<NoSaleVisitDialogState> {
  constructor(
    private readonly props: NoSaleVisitDialogProps,
    private readonly navigation: Pick<NavigationPort<true>, 'close'>,
  ) {
    super({ reason: 'stocked', notes: '', saving: false });
  }

  setReason(reason: string): void {
    this.update({ reason });
  }

  setNotes(notes: string): void {
    this.update({ notes });
  }

  cancel(): void {
    if (!this.snapshot.saving) this.navigation.close();
  }

  async save(): Promise<void> {
    const { reason, notes, saving } = this.snapshot;
    if (saving) return;
    this.update({ saving: true });
    let recorded = false;
    try {
      recorded = await this.props.save({ reason, notes });
    } finally {
      this.update({ saving: false });
    }
    if (recorded && !this.disposed) this.navigation.close(true);
  }
}
