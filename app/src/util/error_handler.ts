import { ErrorState } from '../blocs/states/state';
import { HttpFailure, isHttpFailure } from '../resources/http_client';
import { isJsonObject } from './json';

/** The one mapping from failures of the HTTP client to Italian messages. */
export function dioErrorHandler(error: unknown): ErrorState {
  const status = isHttpFailure(error) ? error.response?.status : undefined;
  switch (status) {
    case 400: {
      const body = (error as HttpFailure).response?.data;
      const message = isJsonObject(body) ? body.message : undefined;
      if (Array.isArray(message) && message.length > 0 && typeof message[0] === 'string') {
        return new ErrorState(message[0]);
      }
      return new ErrorState('La richiesta è stata formulata male, contattare lo sviluppatore');
    }
    case 401:
      return new ErrorState('Devi essere loggato');
    case 404:
      return new ErrorState('La risorsa non esiste');
    case 427:
      return new ErrorState('Codice OTP Errato');
    default:
      return genericHandler(error);
  }
}

/** Fallback for the statuses the table does not list, and for failures without an answer. */
export function genericHandler(error: unknown): ErrorState {
  if (!isHttpFailure(error)) {
    return new ErrorState(error instanceof Error ? error.message : error ? String(error) : '');
  }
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
  const underlying = error.error;
  return new ErrorState(
    underlying instanceof Error ? underlying.message : underlying ? String(underlying) : '',
  );
}
