import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import { dioErrorHandler } from '../util/error_handler';
import { asList, failureText, type JsonObject } from '../util/json';
import { isHttpFailure, type HttpClient } from './http_client';

/**
 * GETs a JSON array and reads every element with `read`, in array order. HTTP
 * failures get the Italian message of `dioErrorHandler`; a malformed answer or
 * element fails the whole list with the failure's own text.
 */
export async function fetchList<T>(
  client: HttpClient,
  path: string,
  read: (o: JsonObject) => T,
): Promise<State<T[]>> {
  try {
    const answer = await client.get(path);
    return new SuccessState(asList(answer.data, read));
  } catch (e) {
    return isHttpFailure(e) ? dioErrorHandler(e) : new ErrorState(failureText(e));
  }
}
