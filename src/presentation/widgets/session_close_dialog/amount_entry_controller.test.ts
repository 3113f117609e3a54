import { describe, expect, it } from 'vitest';
import { AmountEntryController, closingPrefill } from './amount_entry_controller';

function entry(initial: string) {
  const closed: unknown[] = [];
  const controller = new AmountEntryController(initial, {
    // Counts the arguments, so a close without a result is recorded as 'none' and cannot be
    // confused with one that passed undefined.
    close: (...result: unknown[]) => void closed.push(result.length === 0 ? 'none' : result[0]),
  });
  return { controller, closed };
}

describe('an amount dialog', () => {
  it.each([
    ['0', 0],
    ['١٥٠', 150],
    ['1,000', 1000],
    [' 150.5 ', 150.5],
    ['١٬٢٥٠٫٥', 1250.5],
    ['1,250', 1250],
    ['12,5', 12.5],
  ])('closes with %j read as %d', (text, amount) => {
    const { controller, closed } = entry('0');
    controller.setText(text);
    controller.submit();
    expect(closed).toEqual([amount]);
  });

  // The added 5 need not make the text valid: '-20' becomes '-205', still no amount, yet the flag
  // clears because setText does not parse.
  it.each(['', 'abc', '-20', '-', '1e3'])('stays open on %j until the text changes', (text) => {
    const { controller, closed } = entry(text);
    controller.submit();
    expect(closed).toEqual([]);
    expect(controller.snapshot.invalid).toBe(true);
    controller.setText(`${text}5`);
    expect(controller.snapshot.invalid).toBe(false);
  });

  it('closes without an amount on Cancel', () => {
    const { controller, closed } = entry('12');
    controller.cancel();
    expect(closed).toEqual(['none']);
  });

  it.each([
    [1250.5, '1250.50'],
    [320, '320.00'],
    [0.005, '0.01'],
    [12345.678, '12345.68'],
  ])('prefills the counted cash of %d as %j', (expected, text) => {
    const { controller, closed } = entry(closingPrefill(expected));
    expect(controller.snapshot.text).toBe(text);
    controller.submit();
    // Submitting the untouched prefill gives the rounded figure: 12345.678 is shown as 12345.68
    // and closes with 12345.68.
    expect(closed).toEqual([Number(text)]);
  });
});
