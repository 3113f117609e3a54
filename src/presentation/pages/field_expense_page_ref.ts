import { pageRef } from '../frame/screen_refs';

/** The field expense entry; true after an expense was recorded. */
export const fieldExpensePage = pageRef<undefined, true>('field_expense');
