import { describe, expect, it } from 'vitest';
import { modeLabel } from './sale_order_form_page_texts';

describe('the order form texts', () => {
  it.each([
    ['quotation', 'Save as Quotation'],
    ['confirm', 'Confirm'],
    ['confirm_deliver', 'Confirm + Deliver'],
    ['confirm_deliver_invoice', 'Confirm + Deliver + Invoice'],
    ['something_else', 'Confirm + Deliver + Invoice'],
  ])('mode %s is labelled %s', (mode, english) => {
    expect(modeLabel(mode)[1]).toBe(english);
  });
});
