/** A JSON-RPC failure as the ERP reports it: HTTP 200 with an `error` member. */
export class RpcError extends Error {
  override readonly name = 'RpcError';

  constructor(
    /** Python class path of the ERP exception, sent as `data.name`. */
    readonly exceptionName: string,
    message: string,
    /** JSON-RPC code: 200 for server errors, 100 for an expired session. */
    readonly code = 200,
  ) {
    super(message);
  }

  static accessDenied(message = 'Access Denied'): RpcError {
    return new RpcError('odoo.exceptions.AccessDenied', message);
  }

  static sessionExpired(): RpcError {
    return new RpcError('odoo.http.SessionExpiredException', 'Session expired', 100);
  }

  static userError(message: string): RpcError {
    return new RpcError('odoo.exceptions.UserError', message);
  }

  static accessError(message: string): RpcError {
    return new RpcError('odoo.exceptions.AccessError', message);
  }

  static missingRecord(message: string): RpcError {
    return new RpcError('odoo.exceptions.MissingError', message);
  }

  /** The `error` member of the answer. */
  toWire(): Record<string, unknown> {
    return {
      code: this.code,
      message: this.code === 100 ? 'Odoo Session Expired' : 'Odoo Server Error',
      data: {
        name: this.exceptionName,
        message: this.message,
        arguments: [this.message],
        debug: '',
        context: {},
      },
    };
  }
}
