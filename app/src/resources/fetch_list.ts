import { SuccessState, isSuccess, type State } from '../blocs/states/state';
import { failureState } from '../util/error_handler';
import { asList, type JsonObject } from '../util/json';
import { log } from '../util/log';
import type { HttpClient } from './http_client';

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
    return failureState(e);
  }
}

/** A listing that never fails: any failure, logged, gives an empty list. */
export async function fetchListOrEmpty<T>(
  client: HttpClient,
  path: string,
  read: (o: JsonObject) => T,
): Promise<T[]> {
  const result = await fetchList(client, path, read);
  if (isSuccess(result)) return result.value;
  log('listing failed:', path, result.message);
  return [];
}
