// A page whose code loads when it is first opened, so the web build keeps it out
// of its first chunk. A download that fails shows the failure view with a retry,
// never a blank page.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { SomethingWrongScreen } from '../ui/widgets/something_wrong_screen';
import { WaitingFetch } from '../ui/widgets/waiting_fetch';
import { log } from '../util/log';

export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Fetches the page's code ahead of time; a failure is left for the page to show. */
  preload(): Promise<void>;
}

function offline(): boolean {
  return Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The failure's text for the resident: the usual offline text when there is no network. */
function loadFailureText(): string | undefined {
  return offline() ? 'Non sei connesso ad internet' : undefined;
}

export function lazyPage<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // One download at a time; a failed one is forgotten so that a retry fetches again.
  const fetch = () =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function Page(props: P) {
    const [failure, setFailure] = useState<string | undefined | null>(null);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded || failure !== null) return;
      let shown = true;
      fetch().then(
        () => shown && setReady(true),
        (e: unknown) => {
          log('page code failed to load', e instanceof Error ? e.message : String(e));
          if (shown) setFailure(loadFailureText());
        },
      );
      return () => {
        shown = false;
      };
    }, [failure]);
    if (loaded) return createElement(loaded, props);
    if (failure !== null) {
      return <SomethingWrongScreen message={failure} onRetry={() => setFailure(null)} />;
    }
    return <WaitingFetch />;
  }
  Page.preload = () =>
    fetch().then(
      () => undefined,
      () => undefined,
    );
  return Page;
}
