import {
  OdooAuthException,
  OdooException,
  OdooNetworkException,
  OdooSessionExpiredException,
} from '../errors/exceptions';
import { OdooMessages } from '../errors/messages';
import {
  HttpAnswerTooLargeError,
  HttpClientError,
  HttpHostRefusedError,
  HttpSocketError,
  HttpTimeoutError,
} from '../../platform/http_client';
import { isJsonObject, jsonText, type JsonObject } from '../json/json_object';

// 404 on its own, not inside a longer number or a name such as the order "S00404".
const standalone404 = /(?<![\w.])404(?![\w]|\.\d)/;

/** Raises the error that a JSON-RPC `error` member stands for; an absent one is no error. */
export function throwIfRpcError(body: JsonObject): void {
  const error = body['error'];
  if (!isJsonObject(error)) return;
  const data = error['data'];
  const name = isJsonObject(data) && isPresent(data['name']) ? jsonText(data['name']) : '';
  const message = rpcErrorMessage(error, data);
  if (name.includes('SessionExpired') || error['code'] === 100) {
    throw new OdooSessionExpiredException(OdooMessages.sessionExpired);
  }
  if (name.includes('AccessDenied')) throw new OdooAuthException(message);
  if (error['code'] === 404 || standalone404.test(message)) {
    throw new OdooException(OdooMessages.moduleMissing);
  }
  throw new OdooException(message);
}

function rpcErrorMessage(error: JsonObject, data: unknown): string {
  if (isJsonObject(data) && isPresent(data['message'])) return jsonText(data['message']);
  if (isPresent(error['message'])) return jsonText(error['message']);
  return 'RPC Error';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The HTTP client's own failures become offline errors; an answer too large or a host that
 * refuses the page are not a lost link, so they are told as what they are. Anything else is
 * passed on as it is.
 */
export function mapTransportFailure(error: unknown): unknown {
  if (error instanceof HttpAnswerTooLargeError) {
    return new OdooException(OdooMessages.answerTooLarge, { cause: error });
  }
  if (error instanceof HttpHostRefusedError) {
    return new OdooException(OdooMessages.hostRefusedPage, { cause: error });
  }
  if (error instanceof HttpSocketError) {
    return new OdooNetworkException(OdooMessages.unreachable, { cause: error });
  }
  if (error instanceof HttpTimeoutError) {
    return new OdooNetworkException(OdooMessages.timedOut, { cause: error });
  }
  if (error instanceof HttpClientError) {
    return new OdooNetworkException(OdooMessages.networkError, { cause: error });
  }
  return error;
}
