import type { ChequeLeaf } from '../../data/models/operation_payloads';

/** One cheque leaf entered on the receipt page; leaves are never edited, only removed. */
export interface CheckDraft {
  /** Trimmed; never empty. */
  readonly checkNo: string;
  /** Above 0. */
  readonly amount: number;
  /** The local calendar date, "yyyy-MM-dd". */
  readonly dueDate: string;
  readonly bankId: number | null;
  /** Shown on the leaf's card, never sent; "" without a bank. */
  readonly bankName: string;
  readonly thirdParty: boolean;
  /** Trimmed; kept even when the switch was turned off again. */
  readonly thirdPartyName: string;
  /** The photo's file bytes in standard Base64; null without a photo. */
  readonly imageBase64: string | null;
}

/** What the receipt sends for a leaf, keys in this order; no photo key without a photo. */
export function checkLeafMap(draft: CheckDraft): ChequeLeaf {
  return {
    check_no: draft.checkNo,
    amount: draft.amount,
    due_date: draft.dueDate,
    bank_id: draft.bankId ?? false,
    third_party: draft.thirdParty,
    third_party_name: draft.thirdPartyName,
    ...(draft.imageBase64 !== null ? { image_base64: draft.imageBase64 } : {}),
  };
}

const day = 24 * 60 * 60 * 1000;
/** A new leaf falls due 30 days of 24 hours after the dialog opened. */
export const defaultDueOffset = 30 * day;
/** The picker offers dates from 30 days before now ... */
export const earliestDueOffset = -30 * day;
/** ... to 1095 days after now. */
export const latestDueOffset = 1095 * day;

/** A moment's date in the device's calendar, as "yyyy-MM-dd" with a four-digit year. */
export function localDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const dayOfMonth = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${dayOfMonth}`;
}

/** "yyyy-MM-dd" as that date's local midnight; null for any other text or no such day. */
export function localMidnightOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, dayOfMonth] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, dayOfMonth);
  date.setFullYear(year);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === dayOfMonth;
  return same ? date : null;
}
