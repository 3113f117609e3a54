import { dialogRef } from '../frame/screen_refs';

/** What the representative chose: a no-sale reason key and the notes as typed. */
export interface NoSaleVisitEntry {
  readonly reason: string;
  readonly notes: string;
}

export interface NoSaleVisitDialogProps {
  /** Records the visit while the dialog stays open; false keeps it open with what was typed. */
  readonly save: (entry: NoSaleVisitEntry) => Promise<boolean>;
}

/** The no-sale visit dialog: true once the visit was recorded. */
export const noSaleVisitDialog = dialogRef<NoSaleVisitDialogProps, true>('noSaleVisit');
