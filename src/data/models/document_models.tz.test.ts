/*
 * Checks how the creation time of a queued outbox item reaches the documents built from it: local
 * or zoned time text comes out as UTC in the form `YYYY-MM-DD HH:MM:SS`, and text that names no
 * real time comes out unchanged. A sale order and a visit are built from the same text, so both
 * must give the same string.
 */
import { describe, expect, it } from 'vitest';
import { SaleOrderDoc, VisitDoc } from './document_models';
import { OutboxItemModel } from './outbox_models';
import type { OperationType } from './operation_types';

const created = (createdAt: string, type: OperationType) =>
  new OutboxItemModel({
    uuid: 'op-1',
    type,
    title: '',
    subtitle: '',
    amount: 0,
    partnerId: 5,
    payload: {},
    createdAt,
  });

const shown = (createdAt: string): [string, string] => [
  SaleOrderDoc.fromOutbox(created(createdAt, 'sale_order'), '').dateOrder,
  VisitDoc.fromOutbox(created(createdAt, 'visit'), '').visitedAt,
];

/** Hours ahead of UTC on the test dates; the suite runs under UTC and under UTC+3. */
const offsetHours = -new Date(2026, 4, 3, 12).getTimezoneOffset() / 60;

/**
 * At UTC+3, 01:30 on 3 May becomes 22:30 on 2 May, so the date must move with the hour.
 * Milliseconds are dropped.
 */
const expectedByOffset: Record<number, [string, string][]> = {
  0: [
    ['2026-05-03T09:05:03.250', '2026-05-03 09:05:03'],
    ['2026-05-03T01:30:00.000', '2026-05-03 01:30:00'],
  ],
  3: [
    ['2026-05-03T09:05:03.250', '2026-05-03 06:05:03'],
    ['2026-05-03T01:30:00.000', '2026-05-02 22:30:00'],
  ],
};

describe('unsent documents show their creation time in the server form', () => {
  it('converts the local creation time to UTC', () => {
    // Zones other than the two of the test run are covered by the instant check below.
    for (const [createdAt, server] of expectedByOffset[offsetHours] ?? []) {
      expect(shown(createdAt)).toEqual([server, server]);
    }
  });

  it('names the same instant as the local time', () => {
    const [dateOrder] = shown('2026-12-21T23:59:58.999');
    // The added `Z` makes the text parse as UTC; without it the text would be read as local time
    // and a missing conversion would go unseen.
    const asUtc = new Date(`${dateOrder.replace(' ', 'T')}Z`);
    expect(asUtc.getTime()).toBe(new Date(2026, 11, 21, 23, 59, 58).getTime());
  });

  it.each<[string, string]>([
    ['2026-05-03T09:05:03Z', '2026-05-03 09:05:03'],
    ['2026-05-03T09:05:03+02:00', '2026-05-03 07:05:03'],
  ])('reads a zoned time %s as the instant it names', (createdAt, server) => {
    expect(shown(createdAt)).toEqual([server, server]);
  });

  // `2026-02-30` is listed because `Date` may roll such a day over into March instead of failing.
  it.each(['', 'yesterday', '2026-13-40T10:00:00', '2026-02-30T10:00:00'])(
    'leaves unreadable text %j as it is',
    (createdAt) => {
      expect(shown(createdAt)).toEqual([createdAt, createdAt]);
    },
  );
});
