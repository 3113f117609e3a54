import { dialogRef } from '../../frame/screen_refs';

export interface CloseShiftDialogProps {
  readonly expectedCash: number;
  readonly currencySymbol: string;
}

/** The dialog that asks for the counted cash; answers the amount, or nothing when left. */
export const closeShiftDialog = dialogRef<CloseShiftDialogProps, number>('closeShift');
