/*
 * Checks how loosely typed record fields become display text, and how the currency symbol falls
 * back when that text is empty.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { currencySymbolIn, metaText } from './meta_text';

describe('reading a text field of a stored record', () => {
  // Only strings and numbers give a text: 12 becomes "12", while a nested object gives "" and not
  // "[object Object]".
  it.each<[string, JsonObject, string]>([
    ['a text', { name: 'Sami Haddad' }, 'Sami Haddad'],
    ['a number', { name: 12 }, '12'],
    ["the ERP's false for an empty field", { name: false }, ''],
    ['null', { name: null }, ''],
    ['a missing field', {}, ''],
    ['a nested record', { name: { en_US: 'x' } }, ''],
  ])('%s', (_label, record, expected) => {
    expect(metaText(record, 'name')).toBe(expected);
  });
});

describe("the company's currency symbol", () => {
  // The false row matters because turning the value straight into a string would show "false"
  // beside amounts.
  it.each<[string, JsonObject, string]>([
    ['as the server sent it', { currency_symbol: '$' }, '$'],
    ["the ERP's false: the default, never the word", { currency_symbol: false }, '₪'],
    ['empty', { currency_symbol: '' }, '₪'],
    ['missing', {}, '₪'],
  ])('%s', (_label, company, expected) => {
    expect(currencySymbolIn(company)).toBe(expected);
  });
});
