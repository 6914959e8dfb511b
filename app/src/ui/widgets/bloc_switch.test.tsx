import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ContextType, ReactNode } from 'react';
import { Text } from 'react-native';

import { Equatable } from '../../blocs/equatable';
import { ListBloc, ListError, ListInitial, ListLoaded, ListLoading } from '../../blocs/list_bloc';
import { SuccessState, type State } from '../../blocs/states/state';
import { BlocSwitch } from './bloc_switch';

class Requested extends Equatable {}
class Loaded extends ListLoaded<string> {}

/** A list holder whose every fetch waits until the test answers it. */
class Words extends ListBloc<Requested, Equatable, string> {
  answer: (words: string[]) => void = () => undefined;
  constructor() {
    super([ListInitial, ListLoading, Loaded, ListError], Requested);
  }
  protected fetch(): Promise<State<string[]>> {
    return new Promise((resolve) => (this.answer = (w) => resolve(new SuccessState(w))));
  }
}

/** A page of a navigator, covered or on top as the test says. */
function pageContext() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (_: string, fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
  return {
    wrap: ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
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

    render(draw(bloc));
    expect(screen.queryByText('vecchia')).toBeNull();
    expect(screen.getByTestId('waiting-fetch')).toBeVisible();
    await answer(bloc, ['nuova']);
    expect(screen.getByText('nuova')).toBeVisible();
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
});
