import { assertNever } from '../../platform/assert_never';

/**
 * Failures that cross subsystems. The server-link family's message is the text
 * shown to the user as it stands, so its string form is the message alone.
 */
export class OdooException extends Error {
  override name = 'OdooException';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
  override toString(): string {
    return this.message;
  }
}

export class OdooAuthException extends OdooException {
  override name = 'OdooAuthException';
}

export class OdooSessionExpiredException extends OdooException {
  override name = 'OdooSessionExpiredException';
}

export class TotpRequiredException extends OdooException {
  override name = 'TotpRequiredException';
}

export class OdooHttpException extends OdooException {
  override name = 'OdooHttpException';
  readonly statusCode: number;
  constructor(statusCode: number, path: string, options?: { cause?: unknown }) {
    super(`HTTP ${statusCode} for ${path}`, options);
    this.statusCode = statusCode;
  }
}

/** The server, or a proxy in front of it, refused the request body as too large (413). */
export class OdooRequestTooLargeException extends OdooHttpException {
  override name = 'OdooRequestTooLargeException';
  constructor(path: string, options?: { cause?: unknown }) {
    super(413, path, options);
  }
}

/** The link failed: the sync treats it as working offline with a later retry. */
export class OdooNetworkException extends OdooException {
  override name = 'OdooNetworkException';
}

export class OdooServerUnavailableException extends OdooNetworkException {
  override name = 'OdooServerUnavailableException';
}

/** Refusals of queued changes: screens catch these by type and show texts of their own. */
export class CustomerNotSyncedException extends Error {
  override name = 'CustomerNotSyncedException';
  constructor(readonly customerName: string) {
    super(`Customer "${customerName}" is not in Odoo yet; sync it first.`);
  }
  override toString(): string {
    return this.message;
  }
}

export class CustomerAlreadyInOdooException extends Error {
  override name = 'CustomerAlreadyInOdooException';
  constructor(readonly customerName: string) {
    super(`Customer "${customerName}" is already in Odoo.`);
  }
  override toString(): string {
    return this.message;
  }
}

export class CustomerLocationNotAllowedException extends Error {
  override name = 'CustomerLocationNotAllowedException';
  constructor(readonly customerName: string) {
    super(`Saving the location of "${customerName}" is not allowed.`);
  }
  override toString(): string {
    return this.message;
  }
}

/** Members in their fixed order; the index is part of the contract. */
export const DocumentChangeReason = {
  stale: 'stale',
  changedWhileEditing: 'changedWhileEditing',
  duplicateEdit: 'duplicateEdit',
} as const;
export type DocumentChangeReason = (typeof DocumentChangeReason)[keyof typeof DocumentChangeReason];
export const documentChangeReasons: readonly DocumentChangeReason[] = [
  'stale',
  'changedWhileEditing',
  'duplicateEdit',
];

export class DocumentChangedException extends Error {
  override name = 'DocumentChangedException';
  constructor(
    readonly action: string,
    readonly reason: DocumentChangeReason,
  ) {
    super(documentChangedMessage(action, reason));
  }
  override toString(): string {
    return this.message;
  }
}

function documentChangedMessage(action: string, reason: DocumentChangeReason): string {
  switch (reason) {
    case 'stale':
      return `Document changed; "${action}" is no longer allowed.`;
    case 'changedWhileEditing':
      return 'This order changed while you were editing; reopen it.';
    case 'duplicateEdit':
      return 'The same change is already waiting to be sent.';
    default:
      return assertNever(reason);
  }
}

/**
 * A guard refused an argument: name, value and an English message. The message stays
 * the plain text; the string form adds the argument and the value for logs.
 */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    const argument = this.argumentName === '' ? '' : ` (${this.argumentName})`;
    return `Invalid argument${argument}: ${this.message}: ${String(this.value)}`;
  }
}
