import { SuccessState, isSuccess, type State } from '../blocs/states/state';
import { failureState } from '../util/error_handler';
import { asList, type JsonObject } from '../util/json';
import { log } from '../util/log';
import type { HttpAnswer, HttpClient } from './http_client';
import type { KeptCopy, KeptList } from './kept_copy';

/**
 * GETs a JSON array and reads every element with `read`, in array order. HTTP
 * failures get the Italian message of `dioErrorHandler`; a malformed answer or
 * element fails the whole list with the failure's own text. With `keep`, an answer
 * that read well replaces the copy kept on the device (a failure to keep it is only
 * logged).
 */
export async function fetchList<T>(
  client: HttpClient,
  path: string,
  read: (o: JsonObject) => T,
  keep?: KeptCopy,
): Promise<State<T[]>> {
  try {
    const answer = await client.get(path);
    const items = asList(answer.data, read);
    if (keep) void keep.save(path, answer.data).catch((e: unknown) => log('not kept:', path, e));
    return new SuccessState(items);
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

/**
 * A list provider whose last list that loaded stays on the device: `fetchAll` loads it (and
 * keeps it), `kept` gives it back when a later load fails.
 */
export class KeptListProvider<T> {
  constructor(
    private readonly client: HttpClient,
    private readonly path: string,
    private readonly read: (o: JsonObject) => T,
    private readonly keep?: KeptCopy,
  ) {}

  fetchAll(): Promise<State<T[]>> {
    return fetchList(this.client, this.path, this.read, this.keep);
  }

  /** The last list that loaded, as kept on the device; none when none is kept. */
  kept(): Promise<KeptList<T> | undefined> {
    return this.keep?.load(this.path, this.read) ?? Promise.resolve(undefined);
  }
}

/** A changing request whose answer body is not read. */
export async function confirmed(request: Promise<HttpAnswer>): Promise<State<void>> {
  try {
    await request;
    return new SuccessState(undefined);
  } catch (e) {
    return failureState(e);
  }
}
