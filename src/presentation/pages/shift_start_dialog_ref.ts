import { dialogRef } from '../frame/screen_refs';

export interface ShiftStartDialogProps {
  readonly currencySymbol: string;
}

/** The dialog that asks for the opening float; answers the amount, or nothing when left. */
export const shiftStartDialog = dialogRef<ShiftStartDialogProps, number>('shiftStart');
