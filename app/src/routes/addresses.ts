// The browser's addresses of the pages: a page's route name, followed by the ids of the
// records it shows ("/singlenews/12", "/topics/3/7"). Pure: the linking reads and writes
// addresses with it, and the splash leads to the one the app was opened at.
import { Platform } from 'react-native';

/** How many ids follow each route name in its address; a name not listed takes none. */
const idCounts: Record<string, readonly [min: number, max: number]> = {
  '/singlenews': [1, 1],
  '/singleevento': [1, 1],
  '/sondaggi': [0, 1],
  '/rooms_new': [0, 1],
  // The room, and the topic whose discussion is open over its topics.
  '/topics': [1, 2],
  // The room, and the topic being edited.
  '/topics_new': [1, 2],
};

/** The route of the page for an address that names none: it keeps the address it was opened at. */
export const NOT_FOUND = '/notfound';

/** A tracked report's page is named by its reference: /segnalazioni/PRA-2027-00042. */
const REPORT = '/segnalazione';
const reportAddress = /^\/segnalazioni\/([A-Za-z0-9-]{1,40})$/;

/** A material's card is named by the material's name: its record keeps no id. */
const byName = ['/materiale'];

/** A page opened by its address: the records it shows are known by their ids only. */
export class Addressed {
  constructor(
    readonly name: string,
    readonly ids: readonly number[],
    /** The name of what it shows, for a page named so. */
    readonly key?: string,
  ) {}
}

/** What an address opens: a route name and its argument (an `Addressed`, or none). */
export interface AddressedRoute {
  name: string;
  argument?: Addressed | { path: string } | string;
}

const positiveId = /^[1-9][0-9]{0,14}$/;

/**
 * The route an address names, or the not-found page (which keeps the address) when it names
 * none. `known` is every route name of the table.
 */
export function routeForAddress(address: string, known: readonly string[]): AddressedRoute {
  const path = address.split(/[?#]/)[0] || '/';
  const notFound = { name: NOT_FOUND, argument: { path } };
  if (path === '/') return { name: '/' };
  const report = reportAddress.exec(path.replace(/\/$/, ''));
  if (report && known.includes(REPORT)) return { name: REPORT, argument: report[1] };
  const parts = path.replace(/\/$/, '').split('/').slice(1);
  const name = `/${parts[0]}`;
  if (!parts[0] || name === NOT_FOUND || !known.includes(name)) return notFound;
  const ids = parts.slice(1);
  if (byName.includes(name)) {
    let key: string;
    try {
      key = ids.length === 1 ? decodeURIComponent(ids[0]).trim() : '';
    } catch {
      key = '';
    }
    return key ? { name, argument: new Addressed(name, [], key) } : notFound;
  }
  const [min, max] = idCounts[name] ?? [0, 0];
  if (ids.length < min || ids.length > max || !ids.every((id) => positiveId.test(id))) {
    return notFound;
  }
  return ids.length === 0 ? { name } : { name, argument: new Addressed(name, ids.map(Number)) };
}

function idOf(record: unknown): number | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' ? id : undefined;
}

/**
 * The address of a page: its route name and the ids of what it shows. `detail` is the open
 * discussion of a topics page (null: none). A record without an id leaves its address at the
 * route name.
 */
export function addressOf(name: string, argument: unknown, detail?: number | null): string {
  if (name === REPORT && typeof argument === 'string') {
    return `/segnalazioni/${encodeURIComponent(argument)}`;
  }
  if (argument instanceof Addressed && argument.key !== undefined) {
    return `${name}/${encodeURIComponent(argument.key)}`;
  }
  if (argument instanceof Addressed) {
    // Once the page says what it has open (null: nothing), that replaces the address's own.
    const ids =
      detail === undefined ? argument.ids : [argument.ids[0], ...(detail ? [detail] : [])];
    return [name, ...ids].join('/');
  }
  if (name === NOT_FOUND) {
    const path = (argument as { path?: unknown } | undefined)?.path;
    return typeof path === 'string' ? path : '/';
  }
  const rest = (...ids: (number | undefined)[]) => {
    const out: number[] = [];
    for (const id of ids) {
      if (id === undefined) break;
      out.push(id);
    }
    return [name, ...out].join('/');
  };
  const map = argument as { room?: unknown; topic?: unknown } | undefined;
  switch (name) {
    case '/materiale': {
      const key = (argument as { name?: unknown } | undefined)?.name;
      return typeof key === 'string' && key ? `${name}/${encodeURIComponent(key)}` : name;
    }
    case '/singlenews':
    case '/singleevento':
    case '/sondaggi':
    case '/rooms_new':
      return rest(idOf(argument));
    case '/topics':
      return rest(idOf(map?.room), detail ?? undefined);
    case '/topics_new':
      return rest(idOf(map?.room), idOf(map?.topic));
    default:
      return name;
  }
}

/** The pages that take no part in the app for someone already signed in. */
const entryPages = ['/login', '/forgotpassword', '/secondparameters'];

/**
 * Where the splash leads: its own destination, or the page the app was opened at. A
 * profile still to complete comes first; the entry pages are only for visitors (the
 * profile form only for someone signed in).
 */
export function splashTarget(
  opened: AddressedRoute | null,
  destination: '/login' | '/news' | '/secondparameters',
): AddressedRoute {
  if (!opened || opened.name === '/' || destination === '/secondparameters') {
    return { name: destination };
  }
  const signedIn = destination === '/news';
  if (opened.name === '/secondparameters') return { name: destination };
  if (entryPages.includes(opened.name) && signedIn) return { name: destination };
  return opened;
}

// The address the browser opened the app at, taken once by the splash.
let opened: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;

/** The address the app was opened at, while the splash has not led on from it. */
export function openedAddress(): string | null {
  return opened;
}

/** The address the app was opened at, once: later calls give none. */
export function takeOpenedAddress(): string | null {
  const address = opened;
  opened = null;
  return address;
}

/** Sets the address to lead to after the splash (a restart that returns where it was). */
export function setOpenedAddress(address: string | null): void {
  opened = address;
}
