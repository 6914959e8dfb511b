// The pages the browser can be opened at by their own address, past the splash:
// the town's accessibility page (the statement must be reachable at a fixed address)
// and the poll results.
import type { PlainRoute } from './route_params';

const ADDRESSED: readonly PlainRoute[] = ['/accessibilita', '/risultati'];

/** The page whose address the browser was opened at; none elsewhere and on phones. */
export function startPage(): PlainRoute | undefined {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  if (typeof path !== 'string') return undefined;
  const name = path.replace(/\/+$/, '');
  return ADDRESSED.find((p) => p === name);
}
