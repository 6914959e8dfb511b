/*
 * Drives the polls page through a scripted API and fake timers, from the guard to voting, the
 * delayed reload and the pager's dots. A test calls `setup` first, then scripts `api`, then calls
 * `open`, because the page asks for its list as soon as it is drawn. Jest reports no sizes, so
 * `layOut` has to run again whenever a new pager may have appeared.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { User } from '../../../blocs/Auth/user';
import { Sondaggio } from '../../../blocs/Sondaggi/sondaggio';
import { SondaggioBloc } from '../../../blocs/Sondaggi/sondaggio_bloc';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import { FakePushMessaging } from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import type { Repository } from '../../../resources/repository';
import { advance, settle } from '../../../test_support/app_clock';
import { PaperProvider } from '../../widgets/paper';
import { SondaggiPage } from './sondaggi_page';

/** The polls API answering what the test scripts; a vote is recorded and marks its poll. */
class ScriptedPolls {
  polls: Sondaggio[] = [];
  fetches = 0;
  /**
   * Used up by the next fetch, so the one after it succeeds again. An empty string would not count
   * as a failure.
   */
  failNext: string | undefined;
  /**
   * Unlike `failNext`, this stays in force for every vote until a test replaces it.
   */
  voteAnswer: State<string> = new SuccessState('Votato!');
  readonly votes: [number, number][] = [];

  /**
   * Counts the call before deciding the answer, so failed fetches are in `fetches` too.
   */
  async fetchSondaggio(): Promise<State<Sondaggio[]>> {
    this.fetches++;
    if (this.failNext) {
      const message = this.failNext;
      this.failNext = undefined;
      return new ErrorState(message);
    }
    // Every answer brings new records, as the service's does.
    return new SuccessState(this.polls.map((p) => new Sondaggio(p.id, p.title, p.content, p.vote)));
  }
  /**
   * Records the vote whatever the answer is, but marks the poll only on success. After an error
   * the next fetch therefore brings the poll back unvoted.
   */
  async voteSondaggio(id: number, vote: number): Promise<State<string>> {
    this.votes.push([id, vote]);
    if (this.voteAnswer instanceof SuccessState) {
      this.polls = this.polls.map((p) =>
        p.id === id ? new Sondaggio(p.id, p.title, p.content, vote) : p,
      );
    }
    return this.voteAnswer;
  }
}

/**
 * Without `vote` the poll is open and its stars start at 0.
 */
const poll = (id: number, vote?: number) =>
  new Sondaggio(id, `Sondaggio ${id}`, `Quanto ti piace la proposta ${id}?`, vote);

let api: ScriptedPolls;

/**
 * Builds a fresh registry and API for each test; leaving out `user` makes the page see a visitor.
 */
function setup(user?: User) {
  sl.reset();
  api = new ScriptedPolls();
  sl.register(SondaggioBloc, new SondaggioBloc({ sondaggioApiProvider: api } as never));
  const auth = sl.register(AuthBloc, new AuthBloc({} as Repository, new FakePushMessaging()));
  auth.user = user;
}

async function open(sondaggio?: Sondaggio) {
  render(
    <PaperProvider>
      <SondaggiPage sondaggio={sondaggio} />
    </PaperProvider>,
  );
  await layOut();
}

/** Jest has no layout: gives the pager its width once it is drawn. */
async function layOut() {
  // The list must arrive before there is a pager to measure. `SondaggiList` holds its `FlatList`
  // back while the width is 0, so no poll shows until this event. The guard, the empty view and
  // the error have no pager, and the event is skipped.
  await settle();
  const pager = screen.queryByTestId('sondaggi-pager');
  if (pager) fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await settle();
}

const resident = () => new User(1, 'x', 'Maria', 'Rossi');
/**
 * `k` counts from 1: pressing `star(7, 3)` sends a vote of 3.
 */
const star = (id: number, k: number) => screen.getByTestId(`stars-${id}-${k}`);

// The reload after a vote waits two seconds, which `advance` passes without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SondaggiPage', () => {
  it('shows a visitor only the guard, and still asks for the list', async () => {
    setup();
    api.polls = [poll(1)];
    await open();
    expect(screen.getByText('Devi essere loggato per visualizzare questa pagina')).toBeTruthy();
    expect(screen.queryByText('Sondaggio 1')).toBeNull();
    expect(api.fetches).toBe(1);
  });

  it('shows the empty view, whose RIPROVA reloads', async () => {
    setup(resident());
    await open();
    expect(screen.getByText('Non ci sono sondaggi al momento')).toBeTruthy();
    // The published results are a tap away, with or without open polls.
    expect(screen.getByRole('button', { name: 'Risultati' })).toBeTruthy();
    // The API changes behind the page's back; only the reload by RIPROVA brings the poll in.
    api.polls = [poll(1)];
    fireEvent.press(screen.getByRole('button', { name: 'RIPROVA' }));
    await layOut();
    expect(api.fetches).toBe(2);
    expect(screen.getByText('Sondaggio 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Risultati' })).toBeTruthy();
  });

  // The page hands `ErrorFetch` the message alone, with no retry callback.
  it('shows a failed list as its message, without a retry', async () => {
    setup(resident());
    api.failNext = 'Devi essere loggato';
    await open();
    expect(screen.getByText('Devi essere loggato')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'RIPROVA' })).toBeNull();
  });

  it('fixes the stars of a voted poll at its vote', async () => {
    setup(resident());
    api.polls = [poll(4, 4)];
    await open();
    expect(screen.getByText('Hai già votato per questo sondaggio')).toBeTruthy();
    expect(screen.getByTestId('stars-4').props.accessibilityLabel).toBe('4 su 5');
    // The press must change nothing, since a poll that already has a vote makes the stars
    // read-only.
    fireEvent.press(star(4, 2));
    await settle();
    expect(api.votes).toEqual([]);
  });

  it('votes three stars, thanks, shows the result and reloads two seconds later', async () => {
    setup(resident());
    api.polls = [poll(7), poll(8)];
    await open();
    expect(screen.queryByText('Hai già votato per questo sondaggio')).toBeNull();
    fireEvent.press(star(7, 3));
    await settle();
    expect(api.votes).toEqual([[7, 3]]);
    // Looks inside poll 7 only, because `voted` goes to every page the pager has built and each of
    // them shows the thanks.
    const voted = within(screen.getByTestId('sondaggio-7'));
    expect(voted.getByText('Grazie per il tuo voto!')).toBeTruthy();
    expect(voted.getByText('La pagina si aggiornerà automaticamente!')).toBeTruthy();
    expect(screen.getByText('Votato!')).toBeTruthy();
    // Every control is fixed until the reload.
    fireEvent.press(star(8, 5));
    await settle();
    expect(api.votes).toHaveLength(1);

    // Checks both sides of the delay: at 1900 ms there is still one fetch, and 200 ms more takes
    // it past 2000.
    await advance(1900);
    expect(api.fetches).toBe(1);
    await advance(200);
    expect(api.fetches).toBe(2);
    await layOut();
    expect(screen.getByText('Hai già votato per questo sondaggio')).toBeTruthy();
    // The 3 now comes from the reloaded record, no longer from the rating picked on the page.
    expect(screen.getByTestId('stars-7').props.accessibilityLabel).toBe('3 su 5');
    expect(screen.queryByText('Grazie per il tuo voto!')).toBeNull();
  });

  // The first tap fixes the rating. The third press asks for 2 stars, so a later choice getting
  // through would show up in `votes`.
  it('sends one vote for a double tap, the stars fixed until the answer comes', async () => {
    setup(resident());
    api.polls = [poll(4)];
    await open();
    fireEvent.press(star(4, 5));
    fireEvent.press(star(4, 5));
    fireEvent.press(star(4, 2));
    await settle();
    expect(api.votes).toEqual([[4, 5]]);
  });

  // A failed vote is followed by the reload as well. The stars open again because the new record
  // is a different object from the one `SondageVote` remembers as picked, even though its id is
  // the same.
  it('after a vote that did not count, says why and opens the stars again', async () => {
    setup(resident());
    api.polls = [poll(7)];
    api.voteAnswer = new ErrorState('Devi essere loggato per votare!');
    await open();
    fireEvent.press(star(7, 5));
    await settle();
    expect(screen.getByText('Devi essere loggato per votare!')).toBeTruthy();
    await advance(2000);
    await layOut();
    expect(screen.queryByText('Hai già votato per questo sondaggio')).toBeNull();
    expect(screen.getByTestId('stars-7').props.accessibilityLabel).toBe('0 su 5');
    fireEvent.press(star(7, 2));
    await settle();
    // Both attempts are listed, as the API records votes it refuses.
    expect(api.votes).toEqual([
      [7, 5],
      [7, 2],
    ]);
  });

  // The poll passed in is a separate object from the listed one, so only its id can match. It is
  // found at index 1, which the label counts from one as page 2.
  it('opens at the poll it is given, found by id in the fresh list', async () => {
    setup(resident());
    api.polls = [poll(1), poll(2), poll(3)];
    await open(poll(2));
    expect(screen.getByTestId('page-dots').props.accessibilityLabel).toBe('Pagina 2 di 3');
    expect(screen.getByTestId('sondaggi-list').props.initialScrollIndex).toBe(1);
  });

  it('shows at most five dots, moving with the pager', async () => {
    setup(resident());
    api.polls = Array.from({ length: 8 }, (_, i) => poll(i + 1));
    await open();
    const dots = () => screen.getByTestId('page-dots').children.length;
    expect(dots()).toBe(5);
    expect(screen.getByTestId('page-dots').props.accessibilityLabel).toBe('Pagina 1 di 8');
    // An offset of 390 * 6 over a width of 390 gives index 6, read out as page 7.
    fireEvent.scroll(screen.getByTestId('sondaggi-list'), {
      nativeEvent: {
        contentOffset: { x: 390 * 6, y: 0 },
        contentSize: { width: 390 * 8, height: 700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    await settle();
    expect(dots()).toBe(5);
    expect(screen.getByTestId('page-dots').props.accessibilityLabel).toBe('Pagina 7 di 8');
    // The window ends at the last dot: dots 4 to 8, the seventh current.
    expect(screen.getByTestId('page-dot-3')).toBeTruthy();
    // Dot ids count from 0: the window covers 3 to 7, so 2 is the first one left out.
    expect(screen.queryByTestId('page-dot-2')).toBeNull();
  });
});
