// Stands in for 'vitest' in the page bundle: the runner above plus the real matchers.
import {
  ASYMMETRIC_MATCHERS_OBJECT,
  chai,
  JestAsymmetricMatchers,
  JestChaiExpect,
  JestExtend,
  setState,
} from '@vitest/expect';

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

type Expect = ((value: unknown, message?: string) => Chai.Assertion) & Record<string, unknown>;

/**
 * A function of its own, so the members assigned below do not change chai.expect itself.
 */
const expectImpl = ((value: unknown, message?: string) => chai.expect(value, message)) as Expect;
// Must follow the chai.use calls: whatever a plugin adds to chai.expect after this copy would be
// absent here.
Object.assign(expectImpl, chai.expect);
Object.assign(
  expectImpl,
  (globalThis as unknown as Record<symbol, object>)[ASYMMETRIC_MATCHERS_OBJECT],
);
// The library keeps this state per expect function, so expectImpl has to exist first and is passed
// as the key.
setState(
  {
    assertionCalls: 0,
    isExpectingAssertions: false,
    isExpectingAssertionsError: null,
    expectedAssertionsNumber: null,
    expectedAssertionsNumberErrorGen: null,
  },
  expectImpl as never,
);

export const expect = expectImpl;
export { afterAll, afterEach, beforeAll, beforeEach, describe, it, test } from './in_page_runner';
