/*
 * Feeds statusBarChips a path of steps and a current state, then compares the chips in order, each
 * flattened to a short row.
 */
import { describe, expect, it } from 'vitest';
import { statusBarChips } from './status_bar_chips';

/**
 * The order must match the array built in the assertion; swapping two flags there would still
 * compile, as all three are booleans.
 */
type Row = readonly [key: string, current: boolean, offPath: boolean, chevron: boolean];

describe('statusBarChips', () => {
  // With three steps and "rejected", the state is appended at index 3, the last one, so it is both
  // current and off the path. With no steps it lands at index 0, where no chevron is drawn.
  it.each<readonly [string, readonly string[], string, readonly Row[]]>([
    [
      'an order in "sent": only the second chip is current',
      ['draft', 'sent', 'sale'],
      'sent',
      [
        ['draft', false, false, false],
        ['sent', true, false, true],
        ['sale', false, false, true],
      ],
    ],
    [
      'a rejected payment: a fourth chip after a third chevron, off the path',
      ['draft', 'in_process', 'paid'],
      'rejected',
      [
        ['draft', false, false, false],
        ['in_process', false, false, true],
        ['paid', false, false, true],
        ['rejected', true, true, true],
      ],
    ],
    [
      'an empty state is appended like any other',
      ['open', 'closed'],
      '',
      [
        ['open', false, false, false],
        ['closed', false, false, true],
        ['', true, true, true],
      ],
    ],
    ['no steps: the single current chip, no chevron', [], 'draft', [['draft', true, true, false]]],
    [
      'the first step current: nothing before it is marked',
      ['draft', 'sent', 'sale'],
      'draft',
      [
        ['draft', true, false, false],
        ['sent', false, false, true],
        ['sale', false, false, true],
      ],
    ],
  ])('%s', (_name, steps, current, rows) => {
    expect(
      statusBarChips(steps, current).map((c) => [c.key, c.isCurrent, c.offPath, c.chevronBefore]),
    ).toEqual(rows);
  });
});
