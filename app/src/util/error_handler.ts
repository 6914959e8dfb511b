// The one place where a failure becomes the text a state carries: the HTTP
// client's failures by the table of dioErrorHandler, any other failure by its
// own text (or the short name of its kind, where an operation reports that).
import { ErrorState } from '../blocs/states/state';
import { type FailureKind, type HttpFailure, isHttpFailure } from '../resources/http_client';
import { isJsonObject } from './json';

/** The message of a 401: the service knows no session for this request. */
export const NOT_SIGNED_IN = 'Devi essere loggato';

/** The one mapping from failures of the HTTP client to Italian messages. */
export function dioErrorHandler(error: unknown): ErrorState {
  const status = isHttpFailure(error) ? error.response?.status : undefined;
  switch (status) {
    case 400:
      return new ErrorState(
        serviceMessage(error as HttpFailure) ??
          'La richiesta è stata formulata male, contattare lo sviluppatore',
      );
    case 401:
      return new ErrorState(NOT_SIGNED_IN);
    case 404:
      return new ErrorState('La risorsa non esiste');
    case 427:
      return new ErrorState('Codice OTP Errato');
    case 429:
      // The service's limits say in their message when to try again.
      return new ErrorState(
        serviceMessage(error as HttpFailure) ?? 'Troppe richieste: riprova tra qualche minuto',
      );
    default:
      return genericHandler(error);
  }
}

/** The first text of the answer's "message" list; none when the answer has no such list. */
export function serviceMessage(error: HttpFailure): string | undefined {
  const body = error.response?.data;
  const message = isJsonObject(body) ? body.message : undefined;
  if (Array.isArray(message) && message.length > 0 && typeof message[0] === 'string') {
    return message[0];
  }
  return undefined;
}

/** Fallback for the statuses the table does not list, and for failures without an answer. */
export function genericHandler(error: unknown): ErrorState {
  if (!isHttpFailure(error)) return new ErrorState(underlyingText(error));
  if (error.socketFailure || error.kind === 'connectTimeout' || error.kind === 'receiveTimeout') {
    return new ErrorState('Non sei connesso ad internet');
  }
  if (error.kind === 'response' && error.response) {
    return new ErrorState(`Http status error [${error.response.status}]`);
  }
  if (error.kind === 'sendTimeout') {
    // The client's own description carries its limit.
    return new ErrorState(error.message);
  }
  return new ErrorState(underlyingText(error.error));
}

/** How a failure that is not the HTTP client's reads: its own text, or its kind's short name. */
export type OtherFailureText = 'text' | 'kind';

/**
 * The result of any failure: an HTTP client's failure takes the message of
 * dioErrorHandler, any other (a malformed answer, a platform port) its own text,
 * or, for the operations that report it, the short name of its kind.
 */
export function failureState(e: unknown, other: OtherFailureText = 'text'): ErrorState {
  if (isHttpFailure(e)) return dioErrorHandler(e);
  return new ErrorState(other === 'kind' ? failureKindName(e) : failureText(e));
}

/** The HTTP status of the answer a failure carries; none when it is not an answered request. */
export function failureStatus(e: unknown): number | undefined {
  return isHttpFailure(e) ? e.response?.status : undefined;
}

const KIND_NAMES: Record<FailureKind, string> = {
  connectTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  response: 'bad response',
  cancel: 'cancel',
  other: 'unknown',
};

/** The HTTP client's own description of its failure (kind and message); any other failure's own text. */
export function failureDescription(e: unknown): string {
  if (!isHttpFailure(e)) return failureText(e);
  return `HttpFailure [${KIND_NAMES[e.kind]}]: ${e.message}`;
}

/** The text of a failure, for an ErrorState that carries the failure's own text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The text of an underlying error; the empty text when there is none. */
function underlyingText(e: unknown): string {
  return e ? failureText(e) : '';
}

/** The short name of a failure's kind: a technical identifier, not a sentence. */
function failureKindName(e: unknown): string {
  if (e instanceof Error) return e.name;
  return e === null ? 'null' : typeof e;
}
