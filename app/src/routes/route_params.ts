// Every route name with the argument its page takes, declared once: a push with a
// wrong name or argument fails the type-check. The route table's readers check
// the same at run time as a backstop.
import type { User } from '../blocs/Auth/user';
import type { Evento } from '../blocs/Evento/evento';
import type { Notizia } from '../blocs/Notizia/notizia_model';
import type { Room } from '../blocs/Room/room_model';
import type { Sondaggio } from '../blocs/Sondaggi/sondaggio';
import type { Topic } from '../blocs/Topic/topic_model';
import type { Wastecategory } from '../blocs/Wastecategory/wastecategory_model';

export interface RouteParams {
  '/': undefined;
  '/login': undefined;
  '/forgotpassword': undefined;
  '/eventi': undefined;
  '/raccolta': undefined;
  '/news': undefined;
  /** A poll to open the pager at (a tapped notification names one), or none. */
  '/sondaggi': Sondaggio | undefined;
  '/decorourbano': undefined;
  '/singleevento': Evento;
  '/singlenews': Notizia;
  '/materiale': Wastecategory;
  /** The drawer passes the signed-in user; the form reads it from the session holder. */
  '/usersettings': User | undefined;
  '/secondparameters': undefined;
  '/rooms': undefined;
  /** A room to edit, or none to create one. */
  '/rooms_new': Room | undefined;
  /** The room, its title, and a topic whose discussion opens over the list. */
  '/topics': { room: Room; title?: string; topic?: Topic };
  '/ricercaRifiuti': undefined;
  '/topics_new': { room: Room; topic?: Topic };
  /** An address that names no page: the page says so, under that address. */
  '/notfound': { path: string };
  '/segnalazioni': undefined;
  /** The published results of closed polls. */
  '/risultati': undefined;
  /** The town's accessibility statement and the report of a problem. */
  '/accessibilita': undefined;
  /** A tracked report's reference, such as PRA-2027-00042. */
  '/segnalazione': string;
}

export type RouteName = keyof RouteParams;

/** The routes that can be opened without an argument. */
export type PlainRoute = {
  [N in RouteName]: undefined extends RouteParams[N] ? N : never;
}[RouteName];

/** The argument list of a push: optional where the route takes none or an optional one. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [argument?: RouteParams[N]]
  : [argument: RouteParams[N]];
