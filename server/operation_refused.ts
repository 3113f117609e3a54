/** An operation the server will not apply; `retryable` says whether sending it again can help. */
export class OperationRefused extends Error {
  override readonly name = 'OperationRefused';

  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }

  /** Validation, rights and state refusals: the same payload will never pass. */
  static fatal(message: string): OperationRefused {
    return new OperationRefused(message, false);
  }

  /** Something this operation needs is not on the server yet. */
  static later(message: string): OperationRefused {
    return new OperationRefused(message, true);
  }
}
