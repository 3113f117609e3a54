import type { BankModel } from '../../data/models/domain_models';
import { dialogRef } from '../frame/screen_refs';
import type { CheckDraft } from './check_draft';

export interface CheckLeafDialogProps {
  /** Offered in the bank drop-down, the first chosen; none shows no bank field. */
  readonly banks: readonly BankModel[];
}

/** Adds one cheque leaf to a receipt; answers the leaf, or nothing when left. */
export const checkLeafDialog = dialogRef<CheckLeafDialogProps, CheckDraft>('check_leaf');
