// A page opened by its address: the records it shows are read by their ids from the lists
// the app loads anyway, then the page is drawn as if a screen had opened it with them. An
// id that is not there shows the not-found page; a page for residents shows the access
// guard to a visitor.
import { useEffect, useState, type ReactElement } from 'react';

import { AuthBloc } from '../blocs/Auth/auth_bloc';
import type { State } from '../blocs/states/state';
import { isSuccess } from '../blocs/states/state';
import { sl } from '../registry';
import { Repository } from '../resources/repository';
import { NOT_FOUND_TITLE, NotFoundPage } from '../ui/pages/Error/not_found_page';
import { AuthGuard } from '../ui/widgets/auth_guard';
import { Layout } from '../ui/widgets/layout';
import { SomethingWrongScreen } from '../ui/widgets/something_wrong_screen';
import { WaitingFetch } from '../ui/widgets/waiting_fetch';
import { Addressed } from './addresses';
import { returnAfterSignIn, usePageTitle } from './navigation';

export type Resolution =
  | { kind: 'found'; argument: unknown }
  | { kind: 'missing' }
  | { kind: 'signIn' }
  | { kind: 'failed'; message: string };

export type Resolver = (ids: readonly number[], key?: string) => Promise<Resolution>;

const missing: Resolution = { kind: 'missing' };

async function byId<T extends { id: number | undefined }>(
  list: Promise<State<T[]>>,
  id: number,
): Promise<{ found?: T; failed?: Resolution }> {
  const result = await list;
  if (!isSuccess(result)) return { failed: { kind: 'failed', message: result.message } };
  return { found: result.value.find((r) => r.id === id) };
}

function repository(): Repository {
  return sl.get(Repository);
}

function signedIn(): boolean {
  return sl.get(AuthBloc).user !== undefined;
}

/** Reads one record of a list by its id: found, missing, or the list's failure. */
function oneOf<T extends { id: number | undefined }>(list: () => Promise<State<T[]>>): Resolver {
  return async ([id]) => {
    const { found, failed } = await byId(list(), id);
    return failed ?? (found ? { kind: 'found', argument: found } : missing);
  };
}

/** The room of a community address, for a signed-in resident only. */
async function room(id: number) {
  if (!signedIn()) return { failed: { kind: 'signIn' } as Resolution };
  return byId(repository().roomApiProvider.fetchAll(), id);
}

async function topicOf(roomId: number, topicId: number | undefined) {
  if (topicId === undefined) return { topic: undefined };
  const topics = await repository().topicApiProvider.getTopics(roomId);
  const topic = topics.find((t) => t.id === topicId);
  return topic ? { topic } : { failed: missing };
}

/** How each route with ids in its address finds what it shows. */
export const resolvers: Record<string, Resolver> = {
  '/singlenews': oneOf(() => repository().notiziaApiProvider.fetchNotizia()),
  '/singleevento': oneOf(() => repository().eventoApiProvider.fetchEventi()),
  // A material's card: its category as the waste catalogue gives it.
  '/materiale': async (_ids, key) => {
    const result = await repository().wasteApiProvider.fetchAll();
    if (!isSuccess(result)) return { kind: 'failed', message: result.message };
    const category = result.value.find((w) => w.category.name === key)?.category;
    return category ? { kind: 'found', argument: category } : missing;
  },
  // A visitor's polls page shows the guard itself.
  '/sondaggi': async (ids) => {
    if (!signedIn()) return { kind: 'found', argument: undefined };
    return oneOf(() => repository().sondaggioApiProvider.fetchSondaggio())(ids);
  },
  '/rooms_new': async ([roomId]) => {
    const { found, failed } = await room(roomId);
    return failed ?? (found ? { kind: 'found', argument: found } : missing);
  },
  '/topics': async ([roomId, topicId]) => {
    const { found, failed } = await room(roomId);
    if (failed || !found) return failed ?? missing;
    const open = await topicOf(roomId, topicId);
    if (open.failed) return open.failed;
    return { kind: 'found', argument: { room: found, title: found.title, topic: open.topic } };
  },
  '/topics_new': async ([roomId, topicId]) => {
    const { found, failed } = await room(roomId);
    if (failed || !found) return failed ?? missing;
    const edited = await topicOf(roomId, topicId);
    if (edited.failed) return edited.failed;
    return { kind: 'found', argument: { room: found, topic: edited.topic } };
  },
};

interface Props {
  name: string;
  ids: readonly number[];
  keyName?: string;
  resolve: Resolver;
  /** The title of the page's frame while it is read, and over the guard. */
  frameTitle: string;
  /** The page with its argument, and its title. */
  show: (argument: unknown) => { page: ReactElement; title: string };
}

export function AddressedPage({ name, ids, keyName, resolve, frameTitle, show }: Props) {
  const [result, setResult] = useState<Resolution | null>(null);
  const [attempt, setAttempt] = useState(0);
  const setTitle = usePageTitle();
  useEffect(() => {
    let live = true;
    resolve(ids, keyName).then(
      (r) => live && setResult(r),
      (e: unknown) => live && setResult({ kind: 'failed', message: String(e) }),
    );
    return () => {
      live = false;
    };
  }, [ids, keyName, resolve, attempt]);

  const shown = result?.kind === 'found' ? show(result.argument) : null;
  const title = result?.kind === 'missing' ? NOT_FOUND_TITLE : shown ? shown.title : frameTitle;
  useEffect(() => {
    if (title) setTitle(title);
  }, [title, setTitle]);

  if (shown) return shown.page;
  if (result?.kind === 'missing') return <Layout title={NOT_FOUND_TITLE} page={<NotFoundPage />} />;
  let page: ReactElement = <WaitingFetch />;
  if (result?.kind === 'signIn') {
    page = (
      <AuthGuard
        message="Devi essere loggato per visualizzare questa pagina"
        onLogin={() => returnAfterSignIn({ name, argument: new Addressed(name, ids, keyName) })}
      />
    );
  } else if (result?.kind === 'failed') {
    page = (
      <SomethingWrongScreen message={result.message} onRetry={() => setAttempt((n) => n + 1)} />
    );
  }
  return <Layout title={frameTitle} page={page} />;
}
