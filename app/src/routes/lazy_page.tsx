// A page whose code loads when it is first opened (React.lazy), so the web build keeps it
// out of its first chunk. While it loads the page shows the waiting indicator (Suspense);
// a download that fails shows the failure view with a retry, never a blank page.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { ErrorBoundary } from '../ui/widgets/error_boundary';
import { WaitingFetch } from '../ui/widgets/waiting_fetch';

export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof Suspense>;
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
  // React.lazy keeps a failed load for good: every try gets a lazy component of its own.
  const shown = () => loaded ?? lazy(async () => ({ default: await fetch() }));

  function Page(props: P) {
    const [Shown, setShown] = useState(shown);
    return (
      <ErrorBoundary failureText={loadFailureText} onRetry={() => setShown(shown)}>
        <Suspense fallback={<WaitingFetch />}>
          <Shown {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  Page.preload = () =>
    fetch().then(
      () => undefined,
      () => undefined,
    );
  return Page;
}
