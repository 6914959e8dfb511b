/*
 * Drives the route table and the navigator together: a page is opened by name, and the tests then
 * read the stack's names, the current route and what is on screen. The earlier tests use the app's
 * own table; the later ones hand `AppNavigator` tiny pages that number their own mounts, so a page
 * that was kept can be told from one drawn afresh. Navigation goes through the module-level
 * `navigationRef`, so a test renders a navigator first, navigates inside `act()`, and awaits
 * `settle()` before it reads the result of a move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { User } from '../blocs/Auth/user';
import { Room } from '../blocs/Room/room_model';
import { Topic } from '../blocs/Topic/topic_model';
import { Wastecategory } from '../blocs/Wastecategory/wastecategory_model';
import { DateTime } from '../util/date_time';
import { settle } from '../test_support/app_clock';
import { renderAt, setupTestApp } from '../test_support/app_harness';
import { AppShell } from '../start/my_app';
import { AuthGuard } from '../ui/widgets/auth_guard';
import {
  AppNavigator,
  navigationRef,
  openRoute,
  preloadRoute,
  pushNamed,
  pushNamedAndRemoveAll,
  replaceNamed,
  stackRouteNames,
} from './navigation';
import { useKeepDrawn } from './keep_drawn';
import { currentRoute, generateRoute } from './routes';

// The pages' entry and push animations run on the test's clock, inside act(), never on
// the real one between a test's steps (or after it).
beforeEach(() => {
  jest.useFakeTimers();
  setupTestApp();
});
afterEach(() => jest.useRealTimers());

/**
 * Real instances, because the table's readers test arguments with `instanceof`: a plain object
 * with the same fields would be refused.
 */
const room = new Room(3, 'Piazza', DateTime.utc(2024, 5, 1));
const carta = new Wastecategory(2, 'Carta', []);
const topic = new Topic(7, new User(1, 'abc'), false, 'Panchine', undefined, room.created, 0);

/**
 * Pages under the top one count as hidden, and queries skip hidden elements by default. Spread
 * over the queries below, this lets them see the whole stack.
 */
const hidden = { includeHiddenElements: true } as const;

/** The title in the bar of the page on top. */
const topTitle = () => screen.getAllByTestId('title-bar-title', hidden).at(-1)!.props.children;

/**
 * Takes any string and any argument, unlike `pushNamed`, so that tests can pass what the
 * type-check would refuse. The result is caught in a variable because `act()` does not hand back
 * its callback's value. It tells whether the route was accepted.
 */
async function open(name: string, argument?: unknown): Promise<boolean> {
  let opened = false;
  act(() => {
    opened = openRoute(name, argument, 'push');
  });
  await settle();
  return opened;
}

describe('generateRoute', () => {
  it('stores an unknown name and yields nothing; opening it changes nothing', async () => {
    // The name differs from '/raccolta' only in its capital, and the table matches
    // case-sensitively. `generateRoute` stores the name before it looks for the row, so even a
    // refused name becomes the current route.
    expect(generateRoute({ name: '/Raccolta' })).toBeNull();
    expect(currentRoute()).toBe('/Raccolta');
    renderAt('/raccolta');
    expect(await open('/nowhere')).toBe(false);
    // After a refusal the two records differ on purpose: the current route is the name last asked
    // for, while the stack still holds the page that is shown.
    expect(currentRoute()).toBe('/nowhere');
    expect(stackRouteNames()).toEqual(['/raccolta']);
  });

  it('refuses a required argument that is missing or of another kind', async () => {
    renderAt('/raccolta');
    expect(await open('/singlenews')).toBe(false);
    // A filled-in object is still refused: `required(Notizia)` looks at the class, not at the
    // fields.
    expect(await open('/singlenews', { title: 'not a Notizia' })).toBe(false);
    expect(await open('/materiale', 'Carta')).toBe(false);
    expect(await open('/materiale', { name: 'Carta', indication: [] })).toBe(false);
    // Community arguments: a look-alike record is not a Room or a Topic.
    expect(await open('/rooms_new', { id: 3, title: 'Piazza' })).toBe(false);
    // The map is read in steps: no argument fails as not being a map, a map without `room` fails
    // in the room's reader, and a numeric `title` fails in the text reader even though the room is
    // good.
    expect(await open('/topics')).toBe(false);
    expect(await open('/topics', { title: 'Piazza' })).toBe(false);
    expect(await open('/topics', { room: { id: 3 } })).toBe(false);
    expect(await open('/topics', { room, title: 3 })).toBe(false);
    expect(await open('/topics_new', { room: { id: 3 } })).toBe(false);
    expect(await open('/topics_new', { room, topic: { id: 7 } })).toBe(false);
    // A genuine `Room` in the topic's place: an optional key may be absent, but a value that is
    // present must be of its own class.
    expect(await open('/topics_new', { room, topic: room })).toBe(false);
    expect(stackRouteNames()).toEqual(['/raccolta']);
  });

  // Titles come from three places: fixed text in the row, the argument (`carta` gives 'Carta'), or
  // an empty string when '/topics' gets no title, since its reader turns a missing text into ''.
  it.each([
    { name: '/topics', argument: { room }, title: '' },
    { name: '/topics', argument: { room, title: 'Piazza' }, title: 'Piazza' },
    { name: '/rooms_new', argument: undefined, title: 'Crea Room' },
    { name: '/rooms_new', argument: room, title: 'Crea Room' },
    { name: '/topics_new', argument: { room }, title: 'Creazione topic' },
    { name: '/topics_new', argument: { room, topic }, title: 'Creazione topic' },
    { name: '/materiale', argument: carta, title: 'Carta' },
  ])('opens $name with $argument under the title "$title"', async ({ name, argument, title }) => {
    renderAt('/raccolta');
    expect(await open(name, argument)).toBe(true);
    expect(stackRouteNames()).toEqual(['/raccolta', name]);
    expect(topTitle()).toBe(title);
  });

  it('shows the profile form framed for /usersettings, with or without a User, and bare for /secondparameters', async () => {
    renderAt('/raccolta');
    // This row's reader discards whatever is passed, so opening with a `User` and opening with
    // nothing must give the same page.
    await open('/usersettings', new User(1, 'abc'));
    expect(topTitle()).toBe('Impostazioni profilo');
    await open('/usersettings');
    expect(topTitle()).toBe('Impostazioni profilo');
    act(() => void replaceNamed('/secondparameters'));
    await settle();
    // Three pages were open, '/usersettings' twice. The replacement swaps only the upper one, so
    // the lower one stays between the first page and the bare one.
    expect(stackRouteNames()).toEqual(['/raccolta', '/usersettings', '/secondparameters']);
    // The bare page has no title bar of its own: the last bar is the one below it.
    expect(screen.getAllByLabelText('Apri il menu', hidden)).toHaveLength(2);
  });

  it('replaces the current page with a fresh news page from the home button', async () => {
    renderAt('/raccolta');
    await open('/eventi');
    // Each framed page draws its own button, so the last match is the one on the top page.
    fireEvent.press(screen.getAllByLabelText('Vai alle notizie', hidden).at(-1)!);
    await settle();
    expect(stackRouteNames()).toEqual(['/raccolta', '/news']);
    act(() => navigationRef.goBack());
    await settle();
    expect(stackRouteNames()).toEqual(['/raccolta']);
  });
});

describe("changes the app did not ask for (the browser's buttons, a phone's back)", () => {
  it('go back to a page still on the stack, never onto a closed page or past a cleared stack', async () => {
    renderAt('/raccolta');
    await open('/eventi');
    // Keeps the state while '/eventi' is still on the stack. Handing it back after the page has
    // closed imitates the browser's forward button.
    const withEventi = navigationRef.getRootState()!;
    act(() => navigationRef.goBack());
    await settle();
    expect(stackRouteNames()).toEqual(['/raccolta']);
    // Forward onto the page just closed.
    act(() => navigationRef.resetRoot(withEventi));
    await settle();
    expect(stackRouteNames()).toEqual(['/raccolta']);

    await open('/eventi');
    await open('/materiale', carta);
    const three = navigationRef.getRootState()!;
    // The bottom route is taken from the live state rather than built anew, so the shortened state
    // names a page that is still on the stack.
    const [bottom] = three.routes;
    // Back by two pages at once.
    act(() => navigationRef.resetRoot({ ...three, index: 0, routes: [bottom] }));
    await settle();
    expect(stackRouteNames()).toEqual(['/raccolta']);

    // Clearing the stack closes every page that `three` lists, so restoring it afterwards must
    // leave '/news' alone.
    act(() => void pushNamedAndRemoveAll('/news'));
    await settle();
    act(() => navigationRef.resetRoot(three));
    await settle();
    expect(stackRouteNames()).toEqual(['/news']);
  });
});

it('rejects a wrong name or argument at the type-check', () => {
  // Never run: only the compiler reads these lines.
  const typeChecked = () => {
    // @ts-expect-error a Notizia is required
    pushNamed('/singlenews', 42);
    // @ts-expect-error a Notizia is required
    pushNamed('/singlenews');
    // @ts-expect-error no such route
    pushNamed('/Raccolta');
    // @ts-expect-error the topics page needs its room
    pushNamed('/topics', { title: 'Piazza' });
    // These two must compile without a directive: the room to edit is optional, and '/topics'
    // needs only its `room`. They guard against types that have become too strict.
    pushNamed('/rooms_new');
    pushNamed('/topics', { room });
  };
  expect(typeChecked).toBeInstanceOf(Function);
});

describe('AuthGuard', () => {
  it('shows the message and pushes the login on top of the guarded page', async () => {
    const message = 'Devi essere loggato per visualizzare questa pagina';
    // '/guarded' is not in the app's table, so this navigator builds it itself and leaves the
    // other names, here '/login', to `generateRoute`.
    render(
      <AppNavigator
        routeNames={['/guarded', '/login']}
        title="Pradolmo"
        initialRoute="/guarded"
        onGenerateRoute={(s) =>
          s.name === '/guarded'
            ? { name: s.name, build: () => <AuthGuard message={message} /> }
            : generateRoute(s)
        }
      />,
    );
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Vai al log in'));
    await settle();
    expect(stackRouteNames()).toEqual(['/guarded', '/login']);
  });
});

it('shows a page drawn ahead as it was drawn when the stack is cleared for it', async () => {
  const built: string[] = [];
  function Page({ name }: { name: string }) {
    // `push` returns the new length, so the first page built is #1, the next #2. The initialiser
    // runs once per mount: a redraw keeps the number, a remount takes a new one.
    const [n] = useState(() => built.push(name));
    return <Text>{`${name} #${n}`}</Text>;
  }
  render(
    <AppNavigator
      routeNames={['/', '/news', '/login']}
      title="Pradolmo"
      initialRoute="/"
      onGenerateRoute={(s) => ({ name: s.name, build: () => <Page name={s.name} /> })}
    />,
  );
  act(() => void preloadRoute('/news'));
  await settle();
  // '/news' has been built although the stack still holds only '/'.
  expect(built).toEqual(['/', '/news']);
  expect(stackRouteNames()).toEqual(['/']);

  act(() => void pushNamedAndRemoveAll('/news'));
  await settle();
  expect(stackRouteNames()).toEqual(['/news']);
  // Number 2 is the copy drawn ahead. A page built again on opening would read '/news #3' and add
  // a third entry to `built`.
  expect(screen.getByText('/news #2')).toBeTruthy();
  expect(built).toEqual(['/', '/news']);

  // Nothing drawn ahead: the page is built when opened, and again at every clearing.
  act(() => void pushNamedAndRemoveAll('/login'));
  await settle();
  act(() => void pushNamedAndRemoveAll('/news'));
  await settle();
  // The copy drawn ahead served one opening only: '/login' is the third build, and the second
  // opening of '/news' is the fourth.
  expect(built).toEqual(['/', '/news', '/login', '/news']);
  expect(screen.getByText('/news #4')).toBeTruthy();
});

it('starts at the splash screen', () => {
  render(<AppShell initialRoute="/" />);
  expect(stackRouteNames()).toEqual(['/']);
  expect(currentRoute()).toBe('/');
});

it('releases the pages deep under the top and draws them again as back brings them near', async () => {
  const mounts: string[] = [];
  function Page({ name }: { name: string }) {
    const [n] = useState(() => mounts.push(name));
    return <Text>{`${name} #${n}`}</Text>;
  }
  const names = ['/a', '/b', '/c', '/d', '/e'];
  render(
    <AppNavigator
      routeNames={names}
      title="Pradolmo"
      initialRoute="/a"
      onGenerateRoute={(s) => ({ name: s.name, build: () => <Page name={s.name} /> })}
    />,
  );
  // Opened one at a time, each settled before the next, so the mounts are numbered in order: '/a'
  // is #1 and '/e' is #5.
  for (const name of names.slice(1)) await open(name);
  const drawn = () =>
    names.filter((n) => screen.queryAllByText(new RegExp(`^${n} #`), hidden).length > 0);
  // Two pages under the top stay drawn; the two deeper ones hold nothing.
  expect(drawn()).toEqual(['/c', '/d', '/e']);
  expect(stackRouteNames()).toEqual(names);

  act(() => navigationRef.goBack());
  await settle();
  // Back from the top: the page below shows what it drew, and the next one comes into reach.
  expect(drawn()).toEqual(['/b', '/c', '/d']);
  // '/d' keeps the number of its first mount, so it was never released. '/b' had been let go, and
  // its second mount is the sixth overall.
  expect(screen.getByText('/d #4', hidden)).toBeTruthy();
  expect(screen.getByText('/b #6', hidden)).toBeTruthy();

  for (let i = 0; i < 3; i++) {
    act(() => navigationRef.goBack());
    await settle();
  }
  // The first of these steps puts '/c' on top and brings '/a' within two pages, which is its
  // remount as #7. The other two steps mount nothing, hence seven entries in all.
  expect(stackRouteNames()).toEqual(['/a']);
  expect(screen.getByText('/a #7', hidden)).toBeTruthy();
  expect(mounts).toEqual(['/a', '/b', '/c', '/d', '/e', '/b', '/a']);
});

it('keeps a page with a draft drawn however deep it lies, and lets it go once emptied', async () => {
  function Form() {
    const [text, setText] = useState('');
    // The text lives only in this component's state and would be lost on release, so the page asks
    // to stay drawn for as long as the text is not empty.
    useKeepDrawn(text !== '');
    return <TextInput testID="draft" value={text} onChangeText={setText} />;
  }
  const names = ['/form', '/b', '/c', '/d'];
  render(
    <AppNavigator
      routeNames={names}
      title="Pradolmo"
      initialRoute="/form"
      onGenerateRoute={(s) => ({
        name: s.name,
        build: () => (s.name === '/form' ? <Form /> : <Text>{s.name}</Text>),
      })}
    />,
  );
  fireEvent.changeText(screen.getByTestId('draft'), 'Buca in via Roma');
  for (const name of names.slice(1)) await open(name);
  // '/form' now lies three pages under the top, one deeper than the two that stay drawn anyway.
  // Only its own request keeps the draft.
  expect(screen.getByTestId('draft', hidden).props.value).toBe('Buca in via Roma');

  // Emptied while out of sight (as a sent report clears it): released like any other page.
  act(() => fireEvent.changeText(screen.getByTestId('draft', hidden), ''));
  await settle();
  expect(screen.queryByTestId('draft', hidden)).toBeNull();
  for (let i = 0; i < 3; i++) {
    act(() => navigationRef.goBack());
    await settle();
  }
  // The form has been mounted again by now, so its state starts from the empty text.
  expect(screen.getByTestId('draft', hidden).props.value).toBe('');
});
