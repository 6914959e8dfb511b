// The message bar and its state. Its body (paper's snackbar) is loaded when the first page
// with a bar opens, so that it is not part of the start.
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

import { log } from '../../util/log';

export interface BarMessage {
  id: number;
  text: string;
  durationMs: number;
}

export interface MessageBarProps {
  message: BarMessage | null;
  onDismiss: () => void;
  /** Room kept free under the bar, for what the page shows at its foot. */
  bottomInset?: number;
}

type Body = ComponentType<MessageBarProps>;

let loaded: Body | undefined;
let pending: Promise<Body> | undefined;

// One download at a time; a failed one is forgotten so that the next message tries again.
function loadBody(): Promise<Body> {
  return (pending ??= import('./message_snackbar').then(
    (m) => (loaded = m.MessageSnackbar),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  ));
}

function fetchBody(): void {
  loadBody().catch((e: unknown) => log('message bar not loaded', e));
}

/** The message bar's contents and how to show the next one. */
export function useMessageBar() {
  const [message, setMessage] = useState<BarMessage | null>(null);
  const nextId = useRef(1);
  // Fetched as the page opens, so that a message shown later (offline too) finds it.
  useEffect(fetchBody, []);
  const show = useCallback((text: string, durationMs: number) => {
    setMessage({ id: nextId.current++, text, durationMs });
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  return { message, show, dismiss };
}

/**
 * A transient bar at the bottom of the screen, in the app-wide portal (message_snackbar.tsx).
 * A message shown before its body has loaded waits for it.
 */
export function MessageBar(props: MessageBarProps) {
  const [body, setBody] = useState<{ Body: Body } | undefined>(() =>
    loaded ? { Body: loaded } : undefined,
  );
  const waiting = !body && props.message !== null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadBody().then(
      (Body) => {
        if (live) setBody({ Body });
      },
      (e: unknown) => log('message bar not loaded', e),
    );
    return () => {
      live = false;
    };
  }, [waiting, props.message]);
  if (!body) return null;
  return <body.Body {...props} />;
}
