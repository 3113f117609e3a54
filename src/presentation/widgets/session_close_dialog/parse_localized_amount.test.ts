/*
 * Lists which typed texts count as an amount and which are refused with null, one row per rule of
 * the parser. Rows are grouped by script, blanks, commas, points, refusals and small values.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalizedAmount } from './parse_localized_amount';

/**
 * Written as an escape because the character looks like an ordinary blank in the source.
 */
const nbsp = '\u00a0';

describe('parseLocalizedAmount', () => {
  // A comma groups thousands only in a text such as '1,234,567'. Elsewhere it turns into a point,
  // so '0,500' is 0.5 and '1,2345' is 1.2345. That also explains refusals: '1,234.5' becomes
  // '1.234.5' and '1,000,00' becomes '1.000.00', each with two points. Signs, exponents and
  // letters fail the pattern before any conversion. Four hundred nines pass it but convert to
  // Infinity, which the finite check turns into null.
  it.each<[string, string, number | null]>([
    // Digits of the three scripts and the Arabic signs.
    ['Arabic-Indic digits with the Arabic decimal sign', '١٢٣٫٥', 123.5],
    ['Persian digits', '۱۲', 12],
    ['the Arabic thousands sign', '١٬٢٣٤', 1234],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', 123456789],
    ['every Persian digit', '۹۸۷۶۵۴۳۲۱۰', 9876543210],
    ['Arabic-Indic and Western digits mixed', '1٢3', 123],
    ['Persian digits with the Arabic decimal sign', '۳٫۲۵', 3.25],
    // Blanks between groups.
    ['a blank between groups', '1 500', 1500],
    ['a no-break space between groups', `1${nbsp}500`, 1500],
    ['blanks around the text', '  1 500  ', 1500],
    ['no-break spaces around the text', `${nbsp}1${nbsp}500${nbsp}`, 1500],
    ['blanks and Arabic-Indic digits', ' ١ ٥٠٠ ', 1500],
    // The comma rule.
    ['one thousands group', '1,234', 1234],
    ['two thousands groups', '1,234,567', 1234567],
    ['a three-digit lead group', '999,000', 999000],
    ['a comma before one digit', '12,5', 12.5],
    ['a comma before two digits', '1,23', 1.23],
    ['a comma before four digits', '1,2345', 1.2345],
    ['a lead group starting with 0', '0,500', 0.5],
    ['a lead group of four digits', '1234,567', 1234.567],
    ['Arabic-Indic digits and a thousands comma', '١,٢٣٤', 1234],
    ['a comma and a point', '1,234.5', null],
    ['a point and a comma', '1.234,5', null],
    ['a last group of two digits', '1,000,00', null],
    ['two decimal commas', '1,2,3', null],
    // Points.
    ['digits and a bare point', '5.', 5],
    ['a fraction alone', '.5', 0.5],
    ['a bare comma after digits', '5,', 5],
    ['a lone point', '.', null],
    ['a lone comma', ',', null],
    ['two points', '1.2.3', null],
    ['the Arabic decimal sign twice', '١٫٢٫٣', null],
    // Refusals.
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['a minus sign', '-5', null],
    ['a plus sign', '+5', null],
    ['an Arabic minus sign', '\u22125', null],
    ['an exponent', '1e3', null],
    ['letters', '12abc', null],
    ['a currency symbol', '₪ 12', null],
    ['full-width digits', '１２', null],
    ['Devanagari digits', '१२', null],
    ['a hexadecimal text', '0x10', null],
    ['Infinity', 'Infinity', null],
    ['four hundred nines', '9'.repeat(400), null],
    // Zero and small values are valid; callers check their own limits.
    ['zero', '0', 0],
    ['zero with decimals', '0.00', 0],
    ['leading zeros', '007', 7],
    ['a long fraction', '0.125', 0.125],
  ])('%s: %j', (_name, text, expected) => {
    // Exact comparison holds for fractions too: the cleaned text and the literal in the row
    // convert to the same number.
    expect(parseLocalizedAmount(text)).toBe(expected);
  });
});
