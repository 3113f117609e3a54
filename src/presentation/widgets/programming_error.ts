import { InvalidArgumentError } from '../../core/errors/exceptions';

/**
 * A mistake in the code rather than a failure of the store, the link or the server: a
 * screen lets it through instead of showing it as one of those.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof InvalidArgumentError
  );
}
