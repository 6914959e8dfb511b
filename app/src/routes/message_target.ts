// What a tapped push message opens. A message of the topics "news", "eventi" and
// "sondaggi" may carry the id of its post, event or poll in its data ("id", a
// decimal text, as every data value of a push message is a text); the item is
// looked up in its section's list, and without an id, with one that is no longer
// listed, or with the list out of reach, the section's list opens instead.
import type { Evento } from '../blocs/Evento/evento';
import type { Notizia } from '../blocs/Notizia/notizia_model';
import type { Sondaggio } from '../blocs/Sondaggi/sondaggio';
import { isSuccess, type State } from '../blocs/states/state';
import type { PushMessage } from '../platform/push_messaging';
import type { Repository } from '../resources/repository';
import { log } from '../util/log';
import type { RouteName, RouteParams } from './route_params';

export type MessageKind = 'news' | 'eventi' | 'sondaggi';

const KINDS: readonly MessageKind[] = ['news', 'eventi', 'sondaggi'];

type Target<N extends RouteName> = { name: N; argument: RouteParams[N] };

export type MessageTarget =
  | Target<'/singlenews'>
  | Target<'/news'>
  | Target<'/singleevento'>
  | Target<'/eventi'>
  | Target<'/sondaggi'>
  | Target<'/segnalazione'>
  | Target<'/risultati'>;

const REFERENCE = /^[A-Za-z0-9-]{1,40}$/;

/** A change to a tracked report names it: data { type: "report", reference }. */
export function reportReference(message: PushMessage): string | undefined {
  const data = message.data ?? {};
  if (data.type !== 'report' || typeof data.reference !== 'string') return undefined;
  const reference = data.reference.trim();
  return REFERENCE.test(reference) ? reference : undefined;
}

/** The kind of a message (data "topic", else the topic it was sent to) and the id it names. */
export function readMessage(
  message: PushMessage,
): { kind: MessageKind; id: number | undefined } | undefined {
  const data = message.data ?? {};
  const topic =
    typeof data.topic === 'string'
      ? data.topic
      : message.from?.startsWith('/topics/')
        ? message.from.slice('/topics/'.length)
        : undefined;
  const kind = KINDS.find((k) => k === topic);
  if (!kind) return undefined;
  const raw = data.id;
  const id =
    typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim())
      ? Number(raw.trim())
      : typeof raw === 'number' && Number.isSafeInteger(raw)
        ? raw
        : undefined;
  return { kind, id };
}

/** The item of the list whose id is `id`; none without an id or when the list fails. */
async function findById<T extends { id: number | undefined }>(
  id: number | undefined,
  fetch: () => Promise<State<T[]>>,
): Promise<T | undefined> {
  if (id === undefined) return undefined;
  const list = await fetch();
  if (!isSuccess(list)) {
    log('tapped message: the list did not load:', list.message);
    return undefined;
  }
  return list.value.find((item) => item.id === id);
}

export type MessageProviders = Pick<
  Repository,
  'notiziaApiProvider' | 'eventoApiProvider' | 'sondaggioApiProvider'
>;

/** The page a tapped message opens, or none for a message of another kind. */
export async function messageTarget(
  message: PushMessage,
  repository: MessageProviders,
): Promise<MessageTarget | undefined> {
  const reference = reportReference(message);
  if (reference) return { name: '/segnalazione', argument: reference };
  // Published results: data { type: "survey_results", id }.
  if (message.data?.type === 'survey_results') return { name: '/risultati', argument: undefined };
  const read = readMessage(message);
  if (!read) return undefined;
  const { kind, id } = read;
  if (kind === 'news') {
    const post: Notizia | undefined = await findById(id, () =>
      repository.notiziaApiProvider.fetchNotizia(),
    );
    return post ? { name: '/singlenews', argument: post } : { name: '/news', argument: undefined };
  }
  if (kind === 'eventi') {
    const event: Evento | undefined = await findById(id, () =>
      repository.eventoApiProvider.fetchEventi(),
    );
    return event
      ? { name: '/singleevento', argument: event }
      : { name: '/eventi', argument: undefined };
  }
  // Polls are one page each inside the polls' pager: the pager opens at the poll.
  const poll: Sondaggio | undefined = await findById(id, () =>
    repository.sondaggioApiProvider.fetchSondaggio(),
  );
  return { name: '/sondaggi', argument: poll };
}
