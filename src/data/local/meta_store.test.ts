/*
 * Checks how JSON records in `meta_kv` are stored, decoded and interpreted, with a fixture of its
 * own for every test. Well-formed records go in through the store's setters, while text that those
 * setters would not produce is planted directly in the table. Both are read back through the
 * store's getters, so the fallbacks in the decoding are covered as well as the normal path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { LocalDatabase } from './local_database';

let fixture: TestDatabase;
beforeEach(() => {
  fixture = createTestDatabase();
});
afterEach(async () => {
  await fixture.dispose();
});

/**
 * Bypasses `setMeta`, which would turn any value into valid JSON, so that broken text or an SQL
 * NULL can reach the reader.
 */
const storeRaw = async (key: string, value: string | null) => {
  const db = await fixture.db();
  await db.insert('meta_kv', { k: key, v: value }, 'replace');
};

describe('meta records', () => {
  it.each([
    ['never written', undefined],
    ['empty text', ''],
    ['a list', '[]'],
    ['a number', '3'],
    ['broken JSON', '{"a":'],
    ['null', null],
  ])('reads a record that is %s as {}', async (_case, stored) => {
    // With undefined no row is written at all, which differs from the last case, where the row
    // exists and its value is NULL.
    if (stored !== undefined) await storeRaw('company', stored);
    expect(await fixture.store.getMeta('company')).toEqual({});
  });

  it('replaces the whole record on every write', async () => {
    await fixture.store.setMeta('user', { name: 'Rep', rights: { order_confirm: true }, extra: 1 });
    expect(await fixture.store.getMeta('user')).toEqual({
      name: 'Rep',
      rights: { order_confirm: true },
      extra: 1,
    });
    await fixture.store.setMeta('user', { name: 'Other' });
    expect(await fixture.store.getMeta('user')).toEqual({ name: 'Other' });
    // The raw row proves that nothing was merged: `rights` and `extra` are gone from the stored
    // text, not just hidden by the reader.
    expect(await fixture.dump(['meta_kv'])).toEqual({
      meta_kv: [{ k: 'user', v: '{"name":"Other"}' }],
    });
  });
});

// What sets the flag is a record with at least one key, not the presence of the row: '{}' has
// none, and unreadable text decodes to {}.
describe('full-pull flag', () => {
  it.each([
    ['an upgrade record', '{"from_version":3}', true],
    ['a refused location', '{"reason":"partner_location_refused"}', true],
    ['an empty object', '{}', false],
    ['unreadable text', 'nope', false],
  ])('is set by %s: %s', async (_case, stored, expected) => {
    await storeRaw('force_full_pull', stored);
    expect(await fixture.store.needsFullPull()).toBe(expected);
  });

  it('is cleared by clearFullPullFlag and absent on a new file', async () => {
    expect(await fixture.store.needsFullPull()).toBe(false);
    await fixture.store.setMeta('force_full_pull', { from_version: 1 });
    await fixture.store.setMeta('company', { name: 'Co' });
    await fixture.store.clearFullPullFlag();
    expect(await fixture.store.needsFullPull()).toBe(false);
    // Clearing deletes by key, so other records in the same table must survive it.
    expect(await fixture.store.getMeta('company')).toEqual({ name: 'Co' });
  });
});

describe('server API version', () => {
  it('is empty on a new file and returns what was stored, numbers as text', async () => {
    expect(await fixture.store.getServerApiVersion()).toBe('');
    await fixture.store.setServerApiVersion('2.4');
    expect(await fixture.store.getServerApiVersion()).toBe('2.4');
    // The setter accepts only strings, so a numeric version has to be planted raw; the getter
    // turns 3 into '3'.
    await storeRaw('server_api_version', '{"v":3}');
    expect(await fixture.store.getServerApiVersion()).toBe('3');
  });
});

describe('currency decimals', () => {
  // Both ends of the range 0 to 6 are accepted, and 0 must not be mistaken for a missing value.
  // Out of range, fractional, text and absent values all give 2.
  it.each([
    [{ decimal_places: 0 }, 0],
    [{ decimal_places: 6 }, 6],
    [{ decimal_places: 3 }, 3],
    [{ decimal_places: 7 }, 2],
    [{ decimal_places: -1 }, 2],
    [{ decimal_places: 2.5 }, 2],
    [{ decimal_places: '3' }, 2],
    [{ decimal_places: null }, 2],
    [{ name: 'no places' }, 2],
    [{}, 2],
  ])('%j gives %i places', (company, places) => {
    expect(LocalDatabase.currencyDecimalsOf(company)).toBe(places);
  });
});
