/*
 * Tests BlocSwitch against a real ListBloc whose fetches stay pending until the test settles them,
 * so each test decides which state is current at each moment. A test mounts the switch, answers or
 * fails the fetch under way, then checks whether the list or the waiting indicator is drawn. The
 * fetch counter tells a reused prefetch from a new request. A fake navigation context stands
 * around the switch where being covered or drawn ahead matters.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ContextType, ReactNode } from 'react';
import { Text } from 'react-native';

import { Equatable } from '../../blocs/equatable';
import { ListBloc, ListError, ListInitial, ListLoaded, ListLoading } from '../../blocs/list_bloc';
import { ErrorState, SuccessState, type State } from '../../blocs/states/state';
import { BlocSwitch } from './bloc_switch';

/**
 * Carries no data, as the tests never need to tell one request from another.
 */
class Requested extends Equatable {}
class Loaded extends ListLoaded<string> {}

/** A list holder whose every fetch waits until the test answers it. */
class Words extends ListBloc<Requested, Equatable, string> {
  /**
   * Both do nothing until a fetch has started, so an answer given too early is lost without an
   * error and the list never comes.
   */
  answer: (words: string[]) => void = () => undefined;
  fail: () => void = () => undefined;
  fetches = 0;
  constructor() {
    super([ListInitial, ListLoading, Loaded, ListError], Requested);
  }
  protected fetch(): Promise<State<string[]>> {
    this.fetches++;
    // Each fetch points answer and fail at its own promise, so they settle the latest fetch only;
    // an earlier one still pending can no longer be reached. A failure resolves with an ErrorState
    // rather than rejecting.
    return new Promise((resolve) => {
      this.answer = (w) => resolve(new SuccessState(w));
      this.fail = () => resolve(new ErrorState('offline'));
    });
  }
}

/** A page of a navigator, covered or on top as the test says; `ahead`, drawn ahead out of sight. */
function pageContext({ ahead = false } = {}) {
  // Read through the closure by isFocused, so a change made by set shows at the next call, without
  // a new navigation object.
  let focused = true;
  const route = { key: 'page-1', name: '/page' };
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    // The event name is ignored: set calls the listeners of all events alike, and they have to ask
    // isFocused which way the change went.
    addListener: (_: string, fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    // The route is listed either among the open routes or among the preloaded ones, never in both;
    // this is what tells a covered page from one drawn ahead.
    getState: () => ({ routes: ahead ? [] : [route], preloadedRoutes: ahead ? [route] : [] }),
  } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
  return {
    wrap: ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation}>
        <NavigationRouteContext.Provider value={route}>{children}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    ),
    set(on: boolean) {
      focused = on;
      listeners.forEach((l) => l());
    },
  };
}

/** Answers the fetch under way, once the request has reached it. */
const answer = (bloc: Words, words: string[]) =>
  act(async () => {
    // A timer turn lets the queued promise steps run first, so the request has reached fetch and
    // bloc.answer is no longer the empty default.
    await new Promise((r) => setTimeout(r, 0));
    bloc.answer(words);
  });

const draw = (bloc: Words) => (
  <BlocSwitch bloc={bloc}>{(words) => <Text>{words.join(' ')}</Text>}</BlocSwitch>
);

describe('BlocSwitch', () => {
  it("opened on a holder that has an earlier visit's list, waits for the new one instead of drawing the old", async () => {
    const bloc = new Words();
    const first = render(draw(bloc));
    await answer(bloc, ['vecchia']);
    expect(screen.getByText('vecchia')).toBeVisible();
    first.unmount();

    // The same holder is mounted again while its last state is still the loaded 'vecchia'. The
    // checks run before any new answer, so the waiting indicator must come from the mount itself.
    render(draw(bloc));
    expect(screen.queryByText('vecchia')).toBeNull();
    expect(screen.getByTestId('waiting-fetch')).toBeVisible();
    await answer(bloc, ['nuova']);
    expect(screen.getByText('nuova')).toBeVisible();
  });

  it('opened on a list fetched ahead of it, draws that list at once; the next visit asks again', async () => {
    const bloc = new Words();
    bloc.prefetch();
    await answer(bloc, ['anticipata']);
    const first = render(draw(bloc));
    expect(screen.getByText('anticipata')).toBeVisible();
    // Still one fetch after mounting: the switch took over the prefetched list and sent no request
    // of its own. The second visit below brings the count to two.
    expect(bloc.fetches).toBe(1);
    first.unmount();

    render(draw(bloc));
    expect(screen.getByTestId('waiting-fetch')).toBeVisible();
    await answer(bloc, ['nuova']);
    expect(screen.getByText('nuova')).toBeVisible();
    expect(bloc.fetches).toBe(2);
  });

  it('opened while the list fetched ahead is on its way, waits for that answer alone', async () => {
    const bloc = new Words();
    bloc.prefetch();
    // Lets the prefetch get as far as fetch before the switch mounts, so the request is truly
    // under way at that point.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    render(draw(bloc));
    expect(screen.getByTestId('waiting-fetch')).toBeVisible();
    await answer(bloc, ['in arrivo']);
    expect(screen.getByText('in arrivo')).toBeVisible();
    expect(bloc.fetches).toBe(1);
  });

  it.each([
    ['failed', (bloc: Words) => act(async () => bloc.fail())],
    [
      'was followed by another request',
      async (bloc: Words) => {
        // The first answer completes the prefetch; the added request then starts a second fetch,
        // so the current list is no longer the one fetched ahead.
        await answer(bloc, ['prima']);
        bloc.add(bloc.request());
        await answer(bloc, ['seconda']);
      },
    ],
  ])('asks again when the list fetched ahead %s', async (_, after) => {
    const bloc = new Words();
    bloc.prefetch();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await after(bloc);
    // Differs by row: 1 after the failure, 2 after the extra request. Mounting must add exactly
    // one, giving 2 and 3.
    const fetchesBefore = bloc.fetches;
    render(draw(bloc));
    await answer(bloc, ['nuova']);
    expect(screen.getByText('nuova')).toBeVisible();
    expect(bloc.fetches).toBe(fetchesBefore + 1);
  });

  it('a covered page keeps what it drew and draws the current state once it is on top again', async () => {
    const bloc = new Words();
    const page = pageContext();
    render(draw(bloc), { wrapper: page.wrap });
    await answer(bloc, ['prima']);
    act(() => page.set(false));
    act(() => bloc.add(bloc.request()));
    // Loading, then the new list, arrive while covered: still the old drawing.
    await answer(bloc, ['dopo']);
    expect(screen.getByText('prima')).toBeVisible();
    act(() => page.set(true));
    expect(screen.getByText('dopo')).toBeVisible();
  });

  it('a page drawn ahead out of sight draws each state as it comes', async () => {
    const bloc = new Words();
    const page = pageContext({ ahead: true });
    // Set before the first render, so the page never has focus; its place among the preloaded
    // routes is what keeps it from counting as covered.
    page.set(false);
    render(draw(bloc), { wrapper: page.wrap });
    await answer(bloc, ['pronta']);
    expect(screen.getByText('pronta')).toBeVisible();
  });
});
