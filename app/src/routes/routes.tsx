// The route table: every page of the app, by name, with its frame and argument.
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { Layout } from '../ui/widgets/layout';
import { BarePage } from '../ui/widgets/bare_page';
import { Evento } from '../blocs/Evento/evento';
import { Notizia } from '../blocs/Notizia/notizia_model';
import { Room } from '../blocs/Room/room_model';
import { Sondaggio } from '../blocs/Sondaggi/sondaggio';
import { Topic } from '../blocs/Topic/topic_model';
import { Wastecategory } from '../blocs/Wastecategory/wastecategory_model';
import { HeroFullPage } from '../ui/pages/Notizie/hero_full_page';
import { NewsPage } from '../ui/pages/Notizie/news_page';
import { prefetchNews } from '../ui/pages/Notizie/news_prefetch';
import { preloadFieldInput } from '../ui/widgets/simple_field';
import { SplashLook, SplashPage, type SplashDestination } from '../ui/widgets/splash_page';
import { log } from '../util/log';
import { getCurrentRoute, setCurrentRoute } from './current_route';
import { Addressed, NOT_FOUND, openedAddress, routeForAddress, splashTarget } from './addresses';
import { AddressedPage, resolvers } from './address_page';
import { lazyPage } from './lazy_page';
import { NOT_FOUND_TITLE, NotFoundPage } from '../ui/pages/Error/not_found_page';
import { preloadRoute, type PageRoute, type RouteSettings } from './navigation';
import type { PlainRoute, RouteName, RouteParams } from './route_params';

export { getCurrentRoute as currentRoute, useCurrentRoute } from './current_route';

// The sign-in and profile forms (and paper's text field with them) are a visitor's first
// page, not a resident's: they load when the splash learns there is no session.
const LoginPage = lazyPage(async () => (await import('../ui/pages/User/login_page')).LoginPage);
/** Fetches the sign-in page's code: the splash does, once it knows there is no session. */
export const preloadSignIn = () => LoginPage.preload();
const SecondParameters = lazyPage(
  async () => (await import('../ui/pages/User/second_parameters')).SecondParameters,
);
const EventiPage = lazyPage(
  async () => (await import('../ui/pages/Eventi/eventi_page')).EventiPage,
);
const ForgotPasswordPage = lazyPage(
  async () => (await import('../ui/pages/User/forgot_password_page')).ForgotPasswordPage,
);
const SondaggiPage = lazyPage<{ sondaggio?: Sondaggio }>(
  async () => (await import('../ui/pages/Sondaggi/sondaggi_page')).SondaggiPage,
);
const RisultatiPage = lazyPage(
  async () => (await import('../ui/pages/Sondaggi/risultati_page')).RisultatiPage,
);
const AccessibilitaPage = lazyPage(
  async () => (await import('../ui/pages/Accessibilita/accessibilita_page')).AccessibilitaPage,
);
const DecoroUrbanoPage = lazyPage(
  async () => (await import('../ui/pages/DecoroUrbano/decorourbano_page')).DecoroUrbanoPage,
);
const MieSegnalazioniPage = lazyPage(
  async () => (await import('../ui/pages/Segnalazioni/mie_segnalazioni_page')).MieSegnalazioniPage,
);
const SegnalazionePage = lazyPage<{ reference: string }>(
  async () => (await import('../ui/pages/Segnalazioni/segnalazione_page')).SegnalazionePage,
);
const Rooms = lazyPage(async () => (await import('../ui/pages/Chat/pages')).Rooms);
const NewRoomPage = lazyPage<{ room?: Room }>(
  async () => (await import('../ui/pages/Chat/pages')).NewRoomPage,
);
const TopicsPage = lazyPage<{ room: Room; initialTopic?: Topic }>(
  async () => (await import('../ui/pages/Topic/pages')).TopicsPage,
);
const TopicCreation = lazyPage<{ room: Room; topic?: Topic }>(
  async () => (await import('../ui/pages/Topic/pages')).TopicCreation,
);
// The waste section's three pages share one chunk.
const RaccoltaPage = lazyPage(
  async () => (await import('../ui/pages/Raccolta/pages')).RaccoltaPage,
);
const DettagliRaccoltaPage = lazyPage<{ category: Wastecategory }>(
  async () => (await import('../ui/pages/Raccolta/pages')).DettagliRaccoltaPage,
);
const RicercaRifiuti = lazyPage(
  async () => (await import('../ui/pages/Raccolta/pages')).RicercaRifiuti,
);

/** A required argument that is missing or of another kind: the calling screen's fault. */
class ArgumentError extends Error {}

type ArgumentReader<A> = (raw: unknown) => A;

const noArgument: ArgumentReader<undefined> = () => undefined;

function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** A record argument that must be there (the exact class once its section lands). */
function required<A extends object>(
  kind?: abstract new (...args: never[]) => A,
): ArgumentReader<A> {
  return (raw) => {
    if (kind ? raw instanceof kind : isObject(raw)) return raw as A;
    throw new ArgumentError(`expected ${kind?.name ?? 'a record'}`);
  };
}

function optional<A extends object>(
  kind?: abstract new (...args: never[]) => A,
): ArgumentReader<A | undefined> {
  const read = required(kind);
  return (raw) => (raw === undefined || raw === null ? undefined : read(raw));
}

/** A map argument with the given readers for its keys. */
function mapOf<A extends object>(keys: {
  [K in keyof A]: ArgumentReader<A[K]>;
}): ArgumentReader<A> {
  return (raw) => {
    if (!isObject(raw)) throw new ArgumentError('expected a map');
    const out = {} as A;
    for (const key of Object.keys(keys) as (keyof A)[]) {
      out[key] = keys[key](raw[key as string]);
    }
    return out;
  };
}

const reference: ArgumentReader<string> = (raw) => {
  if (typeof raw !== 'string' || raw === '') throw new ArgumentError('expected a reference');
  return raw;
};

const optionalText: ArgumentReader<string> = (raw) => {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw new ArgumentError('expected a text');
  return raw;
};

interface RouteRow<N extends RouteName = RouteName> {
  name: N;
  /** null: the page alone, without title bar and drawer. */
  title: null | ((argument: unknown) => string);
  /** A bare page's title in the browser's tab (a framed page's is its frame's). */
  tabTitle?: string;
  page: (argument: unknown) => ReactElement;
  argument: ArgumentReader<unknown>;
}

function bare<N extends PlainRoute>(
  name: N,
  tabTitle: string,
  page: () => ReactElement,
): RouteRow<N> {
  return { name, title: null, tabTitle, page, argument: noArgument };
}

/** A page in the frame; its argument is the one the route map declares for its name. */
function framed<N extends RouteName>(
  name: N,
  title: string | ((argument: RouteParams[N]) => string),
  page: (argument: RouteParams[N]) => ReactElement,
  argument: ArgumentReader<RouteParams[N]> = noArgument as ArgumentReader<RouteParams[N]>,
): RouteRow<N> {
  type A = RouteParams[N];
  return {
    name,
    title: (a) => (typeof title === 'string' ? title : title(a as A)),
    page: (a) => page(a as A),
    argument,
  };
}

/** The page the splash will lead to: its destination, or the address the app was opened at. */
function leadsTo(next: SplashDestination): string {
  const address = openedAddress();
  return address === null ? next : splashTarget(routeForAddress(address, routeNames), next).name;
}

/** Matched in this order, exactly and case-sensitively. */
export const routeTable = [
  bare('/', '', () => (
    <SplashPage
      warmUp={(next) =>
        leadsTo(next) === '/login' ? (
          <BarePage>
            <LoginPage />
          </BarePage>
        ) : null
      }
      prepare={(next) => {
        // The sign-in page's code, with its fields', before the splash leads to it.
        if (leadsTo(next) === '/login') return Promise.all([preloadSignIn(), preloadFieldInput()]);
        if (leadsTo(next) !== '/news') return;
        prefetchNews();
        // In the browser the news page is drawn behind the splash, whole when it leads on.
        if (Platform.OS === 'web') preloadRoute('/news');
      }}
    />
  )),
  bare('/login', 'Accedi', () => <LoginPage />),
  bare('/forgotpassword', 'Password dimenticata', () => <ForgotPasswordPage />),
  framed('/eventi', 'Eventi', () => <EventiPage />),
  framed('/raccolta', 'Raccolta', () => <RaccoltaPage />),
  framed('/news', 'Notizie', () => <NewsPage />),
  framed(
    '/sondaggi',
    'Sondaggi',
    (s) => <SondaggiPage sondaggio={s} />,
    optional<Sondaggio>(Sondaggio),
  ),
  framed('/decorourbano', 'Segnalazioni', () => <DecoroUrbanoPage />),
  framed(
    '/singleevento',
    (e) => e.title,
    (e) => (
      <HeroFullPage
        title={e.title}
        image={e.image1}
        text={e.content}
        date1={e.dateFrom}
        date2={e.dateTo}
      />
    ),
    required(Evento),
  ),
  framed(
    '/singlenews',
    (n) => n.title,
    (n) => (
      <HeroFullPage title={n.title} image={n.image1} text={n.content} date1={n.publishedDate} />
    ),
    required(Notizia),
  ),
  framed(
    '/materiale',
    (c) => c.name ?? '',
    (c) => <DettagliRaccoltaPage category={c} />,
    required(Wastecategory),
  ),
  // The form reads the signed-in user from AuthBloc: the drawer's User argument is not needed.
  framed('/usersettings', 'Impostazioni profilo', () => <SecondParameters />),
  bare('/secondparameters', 'Impostazioni del profilo', () => <SecondParameters />),
  framed('/rooms', 'Chat', () => <Rooms />),
  framed('/rooms_new', 'Crea Room', (room) => <NewRoomPage room={room} />, optional<Room>(Room)),
  framed(
    '/topics',
    (a) => a.title ?? '',
    (a) => <TopicsPage room={a.room} initialTopic={a.topic} />,
    mapOf<{ room: Room; title: string; topic?: Topic }>({
      room: required(Room),
      title: optionalText,
      topic: optional(Topic),
    }),
  ),
  framed('/ricercaRifiuti', 'Dove lo butto', () => <RicercaRifiuti />),
  framed(
    '/topics_new',
    'Creazione topic',
    (a) => <TopicCreation room={a.room} topic={a.topic} />,
    mapOf<{ room: Room; topic?: Topic }>({ room: required(Room), topic: optional(Topic) }),
  ),
  framed('/segnalazioni', 'Le mie segnalazioni', () => <MieSegnalazioniPage />),
  framed('/risultati', 'Risultati', () => <RisultatiPage />),
  framed('/accessibilita', 'Accessibilità', () => <AccessibilitaPage />),
  framed(
    '/segnalazione',
    (r) => r,
    (r) => <SegnalazionePage reference={r} />,
    reference,
  ),
  framed(NOT_FOUND, NOT_FOUND_TITLE, () => <NotFoundPage />, mapOf({ path: optionalText })),
] as const satisfies readonly RouteRow[];

/** A name of the route map without its row fails the type-check here. */
type Unrouted = Exclude<RouteName, (typeof routeTable)[number]['name']>;
const everyRouteHasARow: [Unrouted] extends [never] ? true : Unrouted = true;
void everyRouteHasARow;

/** Every route's name, each a screen of the navigator. */
export const routeNames: readonly string[] = routeTable.map((r) => r.name);

/** Resolves a route name to its page, or null for an unknown name or a wrong argument. */
export function generateRoute(settings: RouteSettings): PageRoute | null {
  const fromSplash = settings.fromSplash ?? getCurrentRoute() === '/';
  setCurrentRoute(settings.name);
  const row: RouteRow | undefined = routeTable.find((r) => r.name === settings.name);
  if (!row) return null;
  const standIn = fromSplash
    ? () => (
        <BarePage>
          <SplashLook />
        </BarePage>
      )
    : undefined;
  const { title, page } = row;
  const raw = settings.arguments;
  // Opened by its address: what it shows is read by id first.
  if (raw instanceof Addressed) {
    const resolve = resolvers[row.name];
    if (!resolve || title === null) return null;
    const frameTitle = row.argument === noArgument ? title(undefined) : '';
    return {
      name: row.name,
      title: frameTitle,
      standIn,
      build: () => (
        <AddressedPage
          name={row.name}
          ids={raw.ids}
          keyName={raw.key}
          resolve={resolve}
          frameTitle={frameTitle}
          show={(argument) => {
            const shown = title(argument);
            return { title: shown, page: <Layout title={shown} page={page(argument)} /> };
          }}
        />
      ),
    };
  }
  let argument: unknown;
  try {
    argument = row.argument(raw);
  } catch (e) {
    if (!(e instanceof ArgumentError)) throw e;
    log('wrong argument for route', settings.name, e.message);
    return null;
  }
  return {
    name: row.name,
    title: title === null ? (row.tabTitle ?? '') : title(argument),
    // Led to from the splash, the page shows the splash until it is drawn: no blank
    // moment, and the browser is not held for the whole draw.
    standIn,
    build: () =>
      title === null ? (
        <BarePage>{page(argument)}</BarePage>
      ) : (
        <Layout title={title(argument)} page={page(argument)} />
      ),
  };
}
