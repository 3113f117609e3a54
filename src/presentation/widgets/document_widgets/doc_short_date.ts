import { formatDate } from '../../../core/i18n/date_format';
import { OrderFormRules } from '../../../data/models/sale_order_form';

/**
 * A server date-time (UTC unless it says otherwise) as the local "yyyy-MM-dd HH:mm" of lists
 * and headers. Shorter texts, such as a date alone, are shown as they are; a text that does not
 * read keeps its first 16 characters with the "T" turned into a blank.
 */
export function docShortDate(text: string): string {
  if (text.length < 16) return text;
  const instant = OrderFormRules.parseOdooDateTime(text);
  if (instant !== null) return formatDate(instant, 'yyyy-MM-dd HH:mm');
  return text.slice(0, 16).replaceAll('T', ' ');
}
