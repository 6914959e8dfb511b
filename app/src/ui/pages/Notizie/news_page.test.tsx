/*
 * Renders the news page over a real NotiziaBloc whose provider answers from a script, then checks
 * what each answer draws and what taps, retries, pull-downs and long presses do. The provider and
 * the bloc are rebuilt before each test and reach the page through the registry, so results must
 * be scripted before rendering. Timers are fake, so fades and delays move only when a test
 * advances them. The detail page is rendered directly, without the bloc.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NotiziaBloc } from '../../../blocs/Notizia/notizia_bloc';
import { Notizia } from '../../../blocs/Notizia/notizia_model';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import { sl } from '../../../registry';
import { NotiziaApiProvider } from '../../../resources/notizia_api_provider';
import { pushNamed } from '../../../routes/navigation';
import { DateTime } from '../../../util/date_time';
import { HeroFullPage } from './hero_full_page';
import { NewsPage } from './news_page';

// Jest hoists this above the imports, so the headline and the cards get the stub and a tap is only
// recorded.
jest.mock('../../../routes/navigation', () => ({ pushNamed: jest.fn() }));

/** Answers each fetch with the next scripted result (the last one repeats). */
class ScriptedNotizie extends NotiziaApiProvider {
  readonly results: State<Notizia[]>[] = [];
  calls = 0;
  constructor() {
    // The base class gets no real dependency; the override below answers without one.
    super(undefined as never);
  }
  override async fetchNotizia(): Promise<State<Notizia[]>> {
    // With two results, calls 0, 1 and 2 read entries 0, 1 and 1. With none scripted the index is
    // -1 and the answer undefined, so push a result before the first fetch.
    const r = this.results[Math.min(this.calls, this.results.length - 1)];
    this.calls++;
    return r;
  }
}

const post = (id: number, title: string) =>
  Notizia.fromJson({
    id,
    title,
    text: `Testo della notizia ${id}`,
    image1: `news-${id}.jpg`,
    published_date: '2021-05-03T10:20:00',
  });

let api: ScriptedNotizie;
// The registry is emptied before the new bloc is registered, and this must happen before
// rendering, because NewsPage looks the bloc up while it draws.
beforeEach(() => {
  jest.useFakeTimers();
  sl.reset();
  api = new ScriptedNotizie();
  sl.register(NotiziaBloc, new NotiziaBloc({ notiziaApiProvider: api }));
  jest.mocked(pushNamed).mockClear();
});
afterEach(() => jest.useRealTimers());

async function open(...results: State<Notizia[]>[]) {
  api.results.push(...results);
  render(<NewsPage />);
  // The empty async act lets the pending fetch promise resolve and its state reach the screen
  // before the test looks.
  await act(async () => {});
}

/**
 * Lets lookups find cards that count as hidden from accessibility, and makes a null result mean
 * that the element is truly absent.
 */
const hidden = { includeHiddenElements: true };

describe('NewsPage', () => {
  it('shows the waiting indicator while the feed loads', async () => {
    api.results.push(new SuccessState([post(1, 'uno')]));
    // Bound before the method is replaced; calling `api.fetchNotizia` inside the replacement would
    // call the replacement again.
    const slow = api.fetchNotizia.bind(api);
    api.fetchNotizia = () => new Promise((r) => setTimeout(() => r(slow()), 1000));
    render(<NewsPage />);
    await act(async () => {});
    expect(screen.getByTestId('waiting-fetch')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('waiting-fetch')).toBeNull();
    expect(screen.getByTestId('first-news')).toBeOnTheScreen();
  });

  it('shows the first post as headline and the others as cards', async () => {
    await open(new SuccessState([post(1, 'festa'), post(2, 'mercato'), post(3, 'consiglio')]));
    const headline = screen.getByTestId('first-news');
    expect(headline).toHaveTextContent(/3 MAGGIO 2021 10:20/);
    expect(headline).toHaveTextContent(/Festa/);
    expect(screen.getByTestId('news-card-1', hidden)).toHaveTextContent(/Mercato/);
    expect(screen.getByTestId('news-card-2', hidden)).toHaveTextContent(/Consiglio/);
    // Row 0 is drawn as the headline, so card numbers start at 1.
    expect(screen.queryByTestId('news-card-0', hidden)).toBeNull();
  });

  it('darkens the headline picture from transparent to black and sets the title large in white at 85 %', async () => {
    await open(new SuccessState([post(1, 'festa')]));
    const scrim = screen.getByTestId('first-news-scrim');
    // Two stops, evenly spread: transparent black, then opaque black (processed ARGB).
    expect(scrim.props.colors).toEqual([0x00000000, 0xff000000]);
    expect(scrim.props.locations ?? null).toBeNull();
    expect(screen.getByText('Festa')).toHaveStyle({
      fontSize: 32,
      fontWeight: '400',
      color: 'rgba(255, 255, 255, 0.85)',
    });
  });

  it('shows only the headline for a feed of one post', async () => {
    await open(new SuccessState([post(1, 'festa')]));
    expect(screen.getByTestId('first-news')).toBeOnTheScreen();
    // The pattern matches the ids of the card, its press area, its preview and its fade wrapper
    // alike, so none of them may exist.
    expect(screen.queryByTestId(/^news-card-/, hidden)).toBeNull();
  });

  it('opens a post from the headline and from a card', async () => {
    const feed = [post(1, 'festa'), post(2, 'mercato')];
    await open(new SuccessState(feed));
    fireEvent.press(screen.getByTestId('first-news'));
    fireEvent.press(screen.getByTestId('news-card-press-1', hidden));
    expect(jest.mocked(pushNamed).mock.calls).toEqual([
      ['/singlenews', feed[0]],
      ['/singlenews', feed[1]],
    ]);
  });

  it('shows the empty view, whose retry reloads', async () => {
    await open(new SuccessState([]), new SuccessState([post(1, 'festa')]));
    expect(screen.getByText('Ancora nessuna notizia emanata dal comune')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('RIPROVA'));
    await act(async () => {});
    // One fetch for the visit and one for the retry.
    expect(api.calls).toBe(2);
    expect(screen.getByTestId('first-news')).toBeOnTheScreen();
  });

  it('shows a failure with its message, whose retry reloads', async () => {
    await open(
      new ErrorState('Non sei connesso ad internet'),
      new SuccessState([post(1, 'festa')]),
    );
    expect(screen.getByText('Oh no!')).toBeOnTheScreen();
    expect(screen.getByText('Non sei connesso ad internet')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('RIPROVA'));
    await act(async () => {});
    expect(screen.getByTestId('first-news')).toBeOnTheScreen();
  });

  it('reloads on a pull-down', async () => {
    await open(new SuccessState([post(1, 'festa')]), new SuccessState([post(2, 'mercato')]));
    // The pull gesture is not simulated; the test takes the control from the list's props and
    // calls its handler.
    const refresh = screen.getByTestId('news-list').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    await act(async () => {
      refresh.props.onRefresh();
      // The handler defers the reload with a zero timeout, so the fake clock must run once before
      // a second fetch starts. The act after it lets that fetch's answer be drawn.
      jest.advanceTimersByTime(0);
    });
    await act(async () => {});
    expect(api.calls).toBe(2);
    expect(screen.getByTestId('first-news')).toHaveTextContent(/Mercato/);
  });

  it('shows the quoted preview only while a card is long-pressed', async () => {
    await open(new SuccessState([post(1, 'festa'), post(2, 'mercato')]));
    // A function, so that each check queries the current tree again.
    const preview = () => screen.getByTestId('news-card-preview-1', hidden);
    const card = screen.getByTestId('news-card-press-1', hidden);
    expect(preview()).toHaveTextContent('“Testo della notizia 2”');
    // Lets the fades that start on mounting run out, so the opacity checked next is the resting
    // one. Card 1 has a delay of 1.1 units of 500 ms, that is 550 ms.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(preview()).toHaveStyle({ opacity: 0 });
    fireEvent(card, 'longPress');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(preview()).toHaveStyle({ opacity: 1 });
    expect(card.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent(card, 'pressOut');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(preview()).toHaveStyle({ opacity: 0 });
  });

  it('clips the preview to 5 lines inside its box, the padding outside the clamped text', async () => {
    await open(new SuccessState([post(1, 'festa'), post(2, 'mercato')]));
    const text = screen.getByTestId('news-card-preview-text-1', hidden);
    expect(text.props.numberOfLines).toBe(5);
    const style = StyleSheet.flatten(text.props.style);
    // Ties the cap to the line height instead of a fixed number, so a change of font size keeps
    // the test valid.
    expect(style.maxHeight).toBe(5 * style.lineHeight);
    expect(style.overflow).toBe('hidden');
    expect(style.padding ?? style.paddingVertical ?? style.paddingBottom ?? 0).toBe(0);
  });
});

describe('HeroFullPage', () => {
  // One date takes the branch with the time, two take the span without times. The rerender also
  // covers a missing image, which the page passes on as an empty name.
  it('shows a post with one dated line and an event with its span', () => {
    const { rerender } = render(
      <HeroFullPage
        title="Festa"
        image="a.jpg"
        text="Testo"
        date1={DateTime.local(2021, 5, 3, 10, 20)}
      />,
    );
    expect(screen.getByTestId('body-date', hidden)).toHaveTextContent('3 MAGGIO 2021 10:20');
    rerender(
      <HeroFullPage
        title="Sagra"
        image={undefined}
        text="Testo"
        date1={DateTime.local(2021, 5, 10)}
        date2={DateTime.local(2021, 5, 12)}
      />,
    );
    expect(screen.getByTestId('body-date', hidden)).toHaveTextContent(
      'DAL 10 MAGGIO 2021 AL 12 MAGGIO 2021',
    );
    expect(screen.getByText('Sagra', hidden)).toBeOnTheScreen();
  });
});
