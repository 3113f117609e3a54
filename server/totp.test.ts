/*
 * Checks the base32 decoder, the code generator and the verifier against RFC 6238 values, passing
 * each moment in as milliseconds so that no real clock is read.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, totpCode, verifyTotp } from './totp';

// RFC 6238 appendix B, SHA-1 seed "12345678901234567890", last six of the eight digits.
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('totp', () => {
  it('decodes base32 whatever the case, blanks and padding', () => {
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq').toString()).toBe(
      '12345678901234567890',
    );
    // Five characters carry 25 bits, so three whole bytes come out and the one bit left over is
    // dropped.
    expect(base32Decode('MZXW6===').toString()).toBe('foo');
    expect(() => base32Decode('AB1C')).toThrow();
  });

  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('gives the RFC code at %i s', (seconds, code) => {
    expect(totpCode(SECRET, seconds * 1000)).toBe(code);
  });

  it('accepts one step of drift either way and nothing else', () => {
    // This is exactly the start of step 41152263, so 90 seconds earlier falls three steps back,
    // outside the window.
    const at = 1234567890 * 1000;
    expect(verifyTotp(SECRET, totpCode(SECRET, at - 30_000), at)).toBe(true);
    expect(verifyTotp(SECRET, totpCode(SECRET, at + 30_000), at)).toBe(true);
    expect(verifyTotp(SECRET, totpCode(SECRET, at - 90_000), at)).toBe(false);
    expect(verifyTotp(SECRET, '00592', at)).toBe(false);
    expect(verifyTotp(SECRET, ' 005924', at)).toBe(false);
  });
});
