/*
 * Renders the events page against a scripted provider and a frozen clock, then reads the cards and
 * badges by testID. Each test queues its results through open, which mounts the page and lets the
 * load settle; presses and scrolls then drive selection and stepwise drawing. The bloc, the
 * provider and the registry entry are made anew before each test, so no loaded list carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Evento } from '../../../blocs/Evento/evento';
import { EventoBloc } from '../../../blocs/Evento/evento_bloc';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import { sl } from '../../../registry';
import { EventoApiProvider } from '../../../resources/evento_api_provider';
import { pushNamed } from '../../../routes/navigation';
import { EventiPage } from './eventi_page';

// Replaces navigation so that a card press is only recorded.
jest.mock('../../../routes/navigation', () => ({ pushNamed: jest.fn() }));

class ScriptedEventi extends EventoApiProvider {
  readonly results: State<Evento[]>[] = [];
  calls = 0;
  constructor() {
    super(undefined as never);
  }
  override async fetchEventi(): Promise<State<Evento[]>> {
    // Answers in the order queued and then repeats the last one: with two results, a third call
    // gets the second again. With nothing queued the index is -1 and the result undefined, so
    // queue before rendering.
    return this.results[Math.min(this.calls++, this.results.length - 1)];
  }
}

const evento = (id: number, from: string, to: string) =>
  Evento.fromJson({
    id,
    title: `Evento ${id}`,
    text: `Testo ${id}`,
    visible_from: from,
    visible_to: to,
  });

let api: ScriptedEventi;
// The clock is set before anything renders, since the page reads today when its list mounts. The
// navigation mock outlives a test, so its calls are cleared here.
beforeEach(() => {
  // Tuesday 11 May 2021, afternoon, in Rome.
  jest.useFakeTimers({ now: new Date(2021, 4, 11, 15, 30) });
  sl.reset();
  api = new ScriptedEventi();
  sl.register(EventoBloc, new EventoBloc({ eventoApiProvider: api }));
  jest.mocked(pushNamed).mockClear();
});
afterEach(() => jest.useRealTimers());

async function open(...results: State<Evento[]>[]) {
  api.results.push(...results);
  render(<EventiPage />);
  // The empty async act lets the pending fetch resolve and the page redraw before the test looks
  // at it.
  await act(async () => {});
}

const hidden = { includeHiddenElements: true };
const listed = () =>
  within(screen.getByTestId('day-events', hidden))
    .getAllByTestId(/^event-card-/, hidden)
    .map((c) => c.props.testID);

// Today runs 10-12 May (ends last), 11 May only, and 5-11 May at 20:00 (ends first).
const week = evento(1, '2021-05-10', '2021-05-12');
/**
 * Starts exactly at today's local midnight, so it counts on the badge of the 11th but is missing
 * from the list the page opens with.
 */
const todayOnly = evento(2, '2021-05-11', '2021-05-11');
const longer = evento(3, '2021-05-05', '2021-05-11T20:00:00');
const later = evento(4, '2021-05-20', '2021-05-21');
const past = evento(5, '2021-05-01', '2021-05-02');

describe('EventiPage', () => {
  it('lists today’s events by end date and counts every day in the calendar', async () => {
    await open(new SuccessState([week, todayOnly, longer, later, past]));
    // An event starting at local midnight today is not in today's list: only two are.
    expect(listed()).toEqual(['event-card-3', 'event-card-1']);
    expect(screen.getByTestId('calendar-badge-2021-05-11', hidden)).toHaveTextContent('3');
    // An end within 24 hours before a day's midnight UTC still counts on that day.
    expect(screen.getByTestId('calendar-badge-2021-05-12', hidden)).toHaveTextContent('2');
    // On the 12th the first event ended 2 hours earlier and the third 6, giving 2; by the 13th
    // these are 26 and 30 hours, so no badge is drawn.
    expect(screen.queryByTestId('calendar-badge-2021-05-13', hidden)).toBeNull();
    expect(screen.getByTestId('event-card-1', hidden)).toHaveTextContent(/Dal 10\/05 al 12\/05/);
  });

  it('lists a selected day by ascending end, and the upcoming events for an empty day', async () => {
    await open(new SuccessState([week, todayOnly, longer, later, past]));
    // If this tap replaced local midnight with the calendar's midnight UTC, event 2 would join the
    // list.
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-11', hidden));
    // Tapping the selected day changes nothing.
    expect(listed()).toEqual(['event-card-3', 'event-card-1']);
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-10', hidden));
    expect(listed()).toEqual(['event-card-3', 'event-card-1']);
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-07', hidden));
    expect(listed()).toEqual(['event-card-3']);
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-03', hidden));
    expect(screen.queryByTestId('day-events', hidden)).toBeNull();
    expect(screen.getByText('Prossimi eventi', hidden)).toBeOnTheScreen();
    // Upcoming relative to today, in service order: only what starts after 11 May.
    expect(screen.getByTestId('event-card-4', hidden)).toBeOnTheScreen();
    // Event 1 starts after the selected 3 May but not after today, which is what counts.
    expect(screen.queryByTestId('event-card-1', hidden)).toBeNull();
  });

  it('opens with the upcoming events when today has none, or "Nessun evento"', async () => {
    await open(new SuccessState([later, past]));
    expect(screen.getByText('Prossimi eventi', hidden)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('event-card-4', hidden));
    expect(pushNamed).toHaveBeenCalledWith('/singleevento', later);
  });

  it('says "Nessun evento" when nothing starts after today', async () => {
    await open(new SuccessState([past, week]));
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-20', hidden));
    expect(screen.getByText('Nessun evento', hidden)).toBeOnTheScreen();
    expect(screen.queryByText('Prossimi eventi', hidden)).toBeNull();
  });

  it('draws a long list in steps as the scroll nears its end, from the start again for another day', async () => {
    // Ids run from 100 to 144, so the three-digit pattern below leaves out the card of event 1.
    const many = Array.from({ length: 45 }, (_, i) => evento(100 + i, '2021-05-20', '2021-05-21'));
    await open(new SuccessState([...many, week]));
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-03', hidden));
    const cards = () => screen.queryAllByTestId(/^event-card-1\d\d$/, hidden).length;
    expect(cards()).toBe(20);
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('eventi-page', hidden), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    // Far from the end nothing more is drawn; near it, the next step, up to the whole list.
    scroll(100);
    expect(cards()).toBe(20);
    // The next step needs y + 2 × 800 to reach 3000, so y of at least 1400: 100 falls short, 1500
    // passes.
    scroll(1500);
    expect(cards()).toBe(40);
    scroll(1500);
    expect(cards()).toBe(45);
    expect(screen.getByTestId('event-card-144', hidden)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-04', hidden));
    expect(cards()).toBe(20);
  });

  it('shows a failure with a retry that reloads', async () => {
    await open(new ErrorState('La risorsa non esiste'), new SuccessState([week]));
    expect(screen.getByText('La risorsa non esiste')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('RIPROVA'));
    await act(async () => {});
    // One call for the opening load and one for the retry.
    expect(api.calls).toBe(2);
    expect(listed()).toEqual(['event-card-1']);
  });
});
