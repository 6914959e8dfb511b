/*
 * Draws the collection page, the material's detail page and the waste search over real blocs, with
 * scripted providers below them and fake device ports beside them. What is checked is therefore
 * the whole way from a provider's answer to the texts, colours and calls that come out. The
 * registry, blocs and fakes are made anew before each test and the clock is set to one fixed day.
 * A test must script its answers before it renders, because the pages fetch on their own once
 * drawn. Work that ends in a promise shows only after an awaited `flush` or `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { RetrievalDayBloc } from '../../../blocs/RetrievalDay/retrieval_day_bloc';
import { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import { WasteBloc } from '../../../blocs/Waste/waste_bloc';
import { Waste, Wastecategory } from '../../../blocs/Wastecategory/wastecategory_model';
import { WastepointBloc } from '../../../blocs/Wastepoint/wastepoint_bloc';
import { Wastepoint } from '../../../blocs/Wastepoint/wastepoint_model';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import {
  DeviceSettingsToken,
  LocalNotificationsToken,
  UrlLauncherToken,
} from '../../../platform/ports';
import {
  FakeLocalNotifications,
  FakeUrlLauncher,
  MemoryDeviceSettings,
} from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import type { KeptList } from '../../../resources/kept_copy';
import type { Repository } from '../../../resources/repository';
import { pushNamed } from '../../../routes/navigation';
import { log } from '../../../util/log';
import { DettagliRaccoltaPage } from './dettagli_raccolta_page';
import { mapAddresses } from './launch_map';
import { RaccoltaPage } from './raccolta_page';
import { RicercaRifiuti } from './ricerca_rifiuti';

// Jest lifts these mocks above the imports, so the pages get the fake functions when they load and
// the tests can read the calls afterwards.
jest.mock('../../../routes/navigation', () => ({ pushNamed: jest.fn() }));
jest.mock('../../../util/log', () => ({ log: jest.fn() }));

/** A list provider answering each fetch with the next scripted result (the last repeats). */
class Scripted<T> {
  readonly results: State<T[]>[] = [];
  calls = 0;
  /** When set, a fetch waits for it. */
  gate: Promise<void> | undefined;
  fetchAll = async (): Promise<State<T[]>> => {
    // `calls++` gives the count before this fetch. With two results the fetches take index 0, 1,
    // then 1 again. With none scripted the index is -1 and the answer is undefined, so every
    // provider that is asked needs at least one.
    const r = this.results[Math.min(this.calls++, this.results.length - 1)];
    // The answer was picked above, so opening the gate later does not change which one is given.
    // Even without a gate this await makes the answer arrive a moment later, not within the draw.
    await this.gate;
    return r;
  };
  /** The copy kept on the device; none unless a test keeps one. */
  keptCopy: KeptList<T> | undefined;
  /**
   * Reads the field when called, so a test can set `keptCopy` after the bloc has been built.
   */
  kept = async () => this.keptCopy;
  /** Searches reported as finding nothing, and the answer each one gets. */
  reported: string[] = [];
  reportAnswer: State<void> = new SuccessState(undefined);
  reportMissing = async (query: string) => {
    this.reported.push(query);
    return this.reportAnswer;
  };
}

/**
 * Every category gets id 1, so the letters and colours expected below can only come from the name.
 * The instructions take their place in the list as id.
 */
const category = (name: string, texts: string[] = []) =>
  Wastecategory.fromJson({ id: 1, name, indication: texts.map((text, id) => ({ id, text })) });
const carta = category('Carta', ['piega i cartoni', 'Niente plastica', 'vETRO a parte']);
/**
 * The dates go through the model's own JSON parsing; the category 'x' is needed only for that and
 * is thrown away, so that `materiale` is the very object the test passed in.
 */
const day = (id: number, occurrences: string[], materiale: Wastecategory) =>
  new RetrievalDay(
    id,
    RetrievalDay.fromJson({ id, occurrences, wastecategory: { name: 'x' } }).occurrences,
    materiale,
  );
// Wednesday 12 May 2021 is today: paper and organic; Thursday an unknown material.
const plan = [
  day(1, ['2021-05-12', '2021-05-14'], carta),
  day(2, ['2021-05-10', '2021-05-12T06:00:00+02:00'], category('Umido')),
  day(3, ['2021-05-13T00:00:00'], category('Ingombranti')),
];

let days: Scripted<RetrievalDay>;
let wastes: Scripted<Waste>;
let points: Scripted<Wastepoint>;
let launcher: FakeUrlLauncher;
beforeEach(() => {
  // Months count from 0, so 4 is May. This must come before the page is drawn, since the selected
  // day and the visible week follow from the clock.
  jest.useFakeTimers({ now: new Date(2021, 4, 12, 10, 0) });
  sl.reset();
  days = new Scripted();
  wastes = new Scripted();
  points = new Scripted();
  // Only these three providers exist here, hence the double cast. A bloc that reaches for another
  // one finds undefined.
  const repository = {
    retrievalDayApiProvider: days,
    wasteApiProvider: wastes,
    wastepointApiProvider: points,
  } as unknown as Repository;
  // New blocs for each test, so that no loaded plan or catalogue carries over into the next.
  sl.register(RetrievalDayBloc, new RetrievalDayBloc(repository));
  sl.register(WasteBloc, new WasteBloc(repository));
  sl.register(WastepointBloc, new WastepointBloc(repository));
  launcher = new FakeUrlLauncher();
  sl.register(UrlLauncherToken, launcher);
  // The detail page's reminder switch.
  sl.register(DeviceSettingsToken, new MemoryDeviceSettings());
  sl.register(LocalNotificationsToken, new FakeLocalNotifications());
  // Cleared because tests compare the complete list of calls, where one left from an earlier test
  // would count.
  jest.mocked(pushNamed).mockClear();
  jest.mocked(log).mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Queries pass over elements hidden from accessibility unless told otherwise. For the checks that
 * something is absent this is the stricter form: the element is not in the tree at all.
 */
const hidden = { includeHiddenElements: true };
/**
 * An empty async act: promises already settled run their callbacks, and the state they set is
 * drawn before the test goes on.
 */
const flush = () => act(async () => {});
const colourOf = (el: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(el.props.style).backgroundColor;

/** The badges of the selected day's strip: letters and colour, left to right. */
function stripBadges() {
  // Null means that there is no strip, which differs from a strip with a blank badge: that one
  // gives '' beside its colour.
  const strip = screen.queryByTestId('list-raccolta', hidden);
  if (!strip) return null;
  return within(strip)
    .getAllByTestId('avatar-materiale', hidden)
    .map((b) => [within(b).queryByText(/./, hidden)?.props.children ?? '', colourOf(b)]);
}

async function openRaccolta(...results: State<RetrievalDay[]>[]) {
  days.results.push(...results);
  // The page also fetches the collection points. A test that wants its own must push them before
  // calling this; otherwise an empty list is given.
  if (points.results.length === 0) points.results.push(new SuccessState([]));
  render(<RaccoltaPage />);
  await flush();
}

describe('RaccoltaPage', () => {
  it('shows the waiting indicator, then this week with today selected and its materials', async () => {
    // The `!` is sound because a promise runs its executor at once: `open` is set by the time the
    // gate exists.
    let open!: () => void;
    days.gate = new Promise((r) => (open = r));
    await openRaccolta(new SuccessState(plan));
    expect(screen.getByTestId('waiting-fetch')).toBeOnTheScreen();
    await act(async () => open());

    // Paper and organic both fall on the 12th, so 2. The organic date is written with a time and
    // an offset, yet counts for the same day as the plain paper date.
    expect(screen.getByTestId('calendar-badge-2021-05-12', hidden)).toHaveTextContent('2');
    expect(screen.getByTestId('calendar-badge-2021-05-10', hidden)).toHaveTextContent('1');
    expect(screen.getByTestId('calendar-badge-2021-05-13', hidden)).toHaveTextContent('1');
    expect(screen.queryByTestId('calendar-badge-2021-05-11', hidden)).toBeNull();
    // Each day also carries one small badge per material, in plan order and colour.
    const marks = within(screen.getByTestId('calendar-materials-2021-05-12', hidden));
    expect(marks.getAllByTestId('calendar-material', hidden).map(colourOf)).toEqual([
      '#FFEB3B',
      '#795548',
    ]);
    // Nothing has been pressed yet: the strip is that of today, chosen by the page itself.
    expect(stripBadges()).toEqual([
      ['C', '#FFEB3B'],
      ['U', '#795548'],
    ]);
    expect(screen.getByText('Dove lo butto?', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Ricerca per parola chiave', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Punti di raccolta', hidden)).toBeOnTheScreen();
  });

  it('follows the selected day: an unknown material is an empty deep orange badge, a quiet day has no strip', async () => {
    await openRaccolta(new SuccessState(plan));
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-13', hidden));
    // 'Ingombranti' has no letters or colour of its own, so the badge falls back to blank and this
    // orange.
    expect(stripBadges()).toEqual([['', '#FF6E40']]);
    expect(within(screen.getByTestId('list-raccolta', hidden)).getByText('Ingombranti', hidden));
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-15', hidden));
    expect(stripBadges()).toBeNull();
    // Next week: the paper day of last week is gone, the badges follow the page.
    fireEvent.press(screen.getByTestId('calendar-chevron-right', hidden));
    // The last date of the plan is 14 May, so the pattern, which fits a badge on whatever day,
    // must find nothing in the week after.
    expect(screen.queryByTestId(/^calendar-badge-/, hidden)).toBeNull();
  });

  it('opens no strip when nothing is collected today, but marks the other days', async () => {
    await openRaccolta(new SuccessState([day(1, ['2021-05-14'], carta)]));
    expect(stripBadges()).toBeNull();
    expect(screen.getByTestId('calendar-badge-2021-05-14', hidden)).toHaveTextContent('1');
  });

  it('opens a material from its badge and the search from "Ricerca"', async () => {
    await openRaccolta(new SuccessState(plan));
    const strip = within(screen.getByTestId('list-raccolta', hidden));
    fireEvent.press(strip.getAllByTestId('single-raccolta', hidden)[0]);
    fireEvent.press(screen.getByText('Ricerca', hidden));
    // The whole list is compared: the order counts, and a further navigation would fail the test.
    // The material's page is given the category object itself, the search no argument.
    expect(jest.mocked(pushNamed).mock.calls).toEqual([['/materiale', carta], ['/ricercaRifiuti']]);
  });

  it('shows a failure with "Oh no!" and RIPROVA, which reloads through the waiting indicator', async () => {
    await openRaccolta(new ErrorState('Non sei connesso ad internet'), new SuccessState(plan));
    expect(screen.getByText('Oh no!')).toBeOnTheScreen();
    expect(screen.getByText('Non sei connesso ad internet')).toBeOnTheScreen();
    let open!: () => void;
    // Set after the first fetch has failed, so only the reload waits and the indicator can be seen
    // in between.
    days.gate = new Promise((r) => (open = r));
    fireEvent.press(screen.getByText('RIPROVA'));
    await flush();
    expect(screen.getByTestId('waiting-fetch')).toBeOnTheScreen();
    await act(async () => open());
    expect(screen.getByTestId('calendar-badge-2021-05-12', hidden)).toHaveTextContent('2');
    // One fetch from opening the page and one from the button; a reload that fetched twice would
    // show here.
    expect(days.calls).toBe(2);
  });
});

describe('RaccoltaPage with notes on moved days', () => {
  const moved = 'Spostata da martedì 11 maggio per festività';
  /** The demo week with notes on the organic line (today, beside paper) and the bulky one. */
  const withNotes = (umido: unknown, bulky: unknown) =>
    [
      { id: 1, occurrences: ['2021-05-12', '2021-05-14'], wastecategory: { name: 'Carta' } },
      {
        id: 2,
        occurrences: ['2021-05-10', '2021-05-12T06:00:00+02:00'],
        wastecategory: { name: 'Umido' },
        notes: umido,
      },
      {
        id: 3,
        occurrences: ['2021-05-13T00:00:00'],
        wastecategory: { name: 'Ingombranti' },
        notes: bulky,
        colore: 'verde',
      },
    ].map((o) => RetrievalDay.fromJson(o));
  // Cuts the prefix off each sign's test id and leaves the date, so the result can be compared
  // with a plain list of days.
  const signs = () =>
    screen
      .queryAllByTestId(/^calendar-note-/, hidden)
      .map((s) => String(s.props.testID).slice('calendar-note-'.length));
  // One entry for each material in the strip, null where it has no note. This shows which material
  // carries the note, not only that there is one.
  const stripNotes = () =>
    screen
      .queryAllByTestId('single-raccolta', hidden)
      .map((s) => within(s).queryByTestId('raccolta-note', hidden)?.props.children ?? null);

  it.each<[string, unknown, unknown, string[], (string | null)[], (string | null)[]]>([
    // case, organic notes, bulky notes, days with a sign, today's strip, Thursday's strip
    ['no notes: as before', undefined, null, [], [null, null], [null]],
    [
      'on a day of this week',
      undefined,
      [{ day: '2021-05-13', text: moved }],
      ['2021-05-13'],
      [null, null],
      [moved],
    ],
    [
      'on a day that is also another material’s',
      [{ day: '2021-05-12', text: moved }],
      undefined,
      ['2021-05-12'],
      [null, moved],
      [null],
    ],
    [
      'with fields the app does not know',
      undefined,
      [{ day: '2021-05-13', text: moved, autore: 'Ufficio ambiente', id: 4 }],
      ['2021-05-13'],
      [null, null],
      [moved],
    ],
    [
      'on a day that was removed from the plan',
      [{ day: '2021-05-11', text: moved }],
      [{ day: '2021-05-14', text: moved }],
      [],
      [null, null],
      [null],
    ],
  ])('%s', async (_, umido, bulky, marked, today, thursday) => {
    await openRaccolta(new SuccessState(withNotes(umido, bulky)));
    // A note counts only on a day its own material is collected. In the last case the 11th has no
    // collection at all, and the 14th is a paper day but not a bulky one, so neither gives a sign.
    expect(signs()).toEqual(marked);
    for (const date of marked) {
      // Screen readers hear the note with the day.
      expect(screen.getByTestId(`calendar-day-${date}`, hidden).props.accessibilityLabel).toMatch(
        new RegExp(`avviso: (Umido|Ingombranti), ${moved}`),
      );
    }
    expect(stripNotes()).toEqual(today);
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-13', hidden));
    expect(stripNotes()).toEqual(thursday);
  });
});

describe('RaccoltaPage with the copy kept on the device', () => {
  // The evening before the fixed "today". The title below must spell out this moment, not the time
  // of opening.
  const savedAt = new Date(2021, 4, 11, 19, 30);

  it('shows the failure view with RIPROVA and the kept week under it; RIPROVA online replaces it', async () => {
    days.keptCopy = { savedAt, items: plan };
    points.keptCopy = {
      savedAt,
      items: [new Wastepoint('Ecocentro', 'Via delle Industrie 14', 'Pradolmo', undefined)],
    };
    // The points fail as well, so 'Ecocentro' further down can only come from their kept copy.
    points.results.push(new ErrorState('Non sei connesso ad internet'));
    await openRaccolta(new ErrorState('Non sei connesso ad internet'), new SuccessState(plan));
    expect(screen.getByText('Oh no!')).toBeOnTheScreen();
    expect(screen.getByText('Non sei connesso ad internet')).toBeOnTheScreen();
    expect(screen.getByTestId('kept-title')).toHaveTextContent(
      'Ultimo calendario salvato, aggiornato il 11 maggio 2021 alle 19:30',
    );
    expect(screen.getByTestId('calendar-badge-2021-05-12', hidden)).toHaveTextContent('2');
    expect(stripBadges()).toEqual([
      ['C', '#FFEB3B'],
      ['U', '#795548'],
    ]);
    expect(screen.getByText('Ecocentro', hidden)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('RIPROVA'));
    await flush();
    // The retry took the second scripted answer, a success: title and failure view must both go,
    // not stay above the fresh plan.
    expect(screen.queryByTestId('kept-title')).toBeNull();
    expect(screen.queryByText('Oh no!')).toBeNull();
    expect(screen.getByText('Dove lo butto?', hidden)).toBeOnTheScreen();
  });

  it('without a kept copy the failure view stands alone, as before', async () => {
    await openRaccolta(new ErrorState('Non sei connesso ad internet'));
    expect(screen.getByText('Oh no!')).toBeOnTheScreen();
    expect(screen.queryByTestId('raccolta-kept')).toBeNull();
    expect(screen.queryByTestId('loaded-raccolta', hidden)).toBeNull();
  });
});

describe('DettagliRaccoltaPage', () => {
  it('shows the heading and one capitalised instruction per row on alternating greys', async () => {
    render(<DettagliRaccoltaPage category={carta} />);
    // The reminder switch on this page reads its settings asynchronously; waiting here lets that
    // update land inside act.
    await flush();
    expect(screen.getByText('Indicazione Carta')).toBeOnTheScreen();
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`indication-${i}`));
    // Only the first letter is raised and the rest stays as written: 'vETRO a parte' becomes
    // 'VETRO a parte', not 'Vetro a parte'.
    expect(rows.map((r) => within(r).getByText(/./).props.children)).toEqual([
      'Piega i cartoni',
      'Niente plastica',
      'VETRO a parte',
    ]);
    expect(rows.map(colourOf)).toEqual(['#BDBDBD', '#EEEEEE', '#BDBDBD']);
  });

  it('shows the heading alone without instructions', async () => {
    render(<DettagliRaccoltaPage category={category('Vegetale')} />);
    await flush();
    expect(screen.getByText('Indicazione Vegetale')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^indication-/)).toBeNull();
  });
});

describe('RicercaRifiuti', () => {
  const vetro = category('Vetro, plastica e lattine');
  const catalogue = [
    new Waste('Giornali', carta),
    new Waste('Bottiglia di vetro', vetro),
    new Waste('Lattine', vetro),
    new Waste('Erba tagliata', category('Vegetale')),
    new Waste('Bottiglia termica rotta', category('Secco non riciclabile')),
  ];
  // The first text in a row is the waste's name; the category comes after it and is left out here.
  const shown = () =>
    screen
      .queryAllByTestId('rifiuto', hidden)
      .map((r) => within(r).getAllByText(/./, hidden)[0].props.children);

  async function openSearch(result: State<Waste[]>) {
    let open!: () => void;
    // Set before drawing, so that the waiting indicator can be checked before the catalogue
    // arrives.
    wastes.gate = new Promise((r) => (open = r));
    wastes.results.push(result);
    render(<RicercaRifiuti />);
    await flush();
    expect(screen.getByTestId('waiting-fetch')).toBeOnTheScreen();
    await act(async () => open());
  }
  // Replaces the whole text of the field, as `changeText` does; calls in a row do not add up to
  // one word.
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

  it('lists the whole catalogue, then narrows at every keystroke', async () => {
    await openSearch(new SuccessState(catalogue));
    expect(screen.getByText('Ricerca rifiuti')).toBeOnTheScreen();
    expect(shown()).toEqual(catalogue.map((w) => w.name));
    type('b');
    expect(shown()).toEqual(['Bottiglia di vetro', 'Erba tagliata', 'Bottiglia termica rotta']);
    type('bottiglia');
    expect(shown()).toEqual(['Bottiglia di vetro', 'Bottiglia termica rotta']);
    type('Vetro');
    // The category is searched too, whatever the case: 'Lattine' does not contain "vetro", but
    // belongs to 'Vetro, plastica e lattine'. Results keep the order of the catalogue.
    expect(shown()).toEqual(['Bottiglia di vetro', 'Lattine']);
    type('zzz');
    expect(shown()).toEqual([]);
    type('');
    expect(shown()).toHaveLength(catalogue.length);
  });

  it('shows each row with its category and badge', async () => {
    await openSearch(new SuccessState(catalogue));
    type('erba');
    const row = within(screen.getByTestId('rifiuto', hidden));
    expect(row.getByText('Vegetale', hidden)).toBeOnTheScreen();
    const badge = row.getByTestId('avatar-materiale', hidden);
    expect(colourOf(badge)).toBe('#FFC107');
    expect(within(badge).getByText('VG', hidden)).toHaveStyle({ fontSize: 20 });
  });

  it('at twice the text size lets rows grow with their texts, the label above the field', async () => {
    // Dimensions are shared by the whole test file, so the old window is kept and put back in
    // `finally`; a failing check would otherwise leave the later tests at double text size.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale: 2 }, screen: Dimensions.get('screen') });
    try {
      await openSearch(new SuccessState(catalogue));
      type('bottiglia');
      const row = within(screen.getAllByTestId('rifiuto', hidden)[1]);
      for (const text of ['Bottiglia termica rotta', 'Secco non riciclabile']) {
        // No line limit means that a long text wraps and is not cut off.
        expect(row.getByText(text, hidden).props.numberOfLines).toBeUndefined();
      }
      expect(StyleSheet.flatten(screen.getAllByTestId('rifiuto', hidden)[1].props.style)).toEqual(
        expect.objectContaining({ minHeight: 88 }),
      );
      // The floating label would stand over the typed text: it is a line of its own, wrapping.
      expect(screen.getByText('Nome rifiuto').props.numberOfLines).toBeUndefined();
      // The badge keeps its size, and its letters theirs.
      const letters = within(row.getByTestId('avatar-materiale', hidden)).getByText('S', hidden);
      expect(letters.props.maxFontSizeMultiplier).toBe(1);
    } finally {
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    }
  });

  it('suggests under the results when they are fewer than three, the exact ones first', async () => {
    await openSearch(new SuccessState(catalogue));
    type('bottiglia');
    expect(shown()).toEqual(['Bottiglia di vetro', 'Bottiglia termica rotta']);
    // Two results are fewer than three, and still the heading stays away for this query.
    expect(screen.queryByText('Forse cercavi:', hidden)).toBeNull();
    // One "t" is missing, so no name contains the text and the exact list is empty; the forgiving
    // search still reaches both bottles.
    type('botiglia');
    expect(screen.getByText('Forse cercavi:', hidden)).toBeOnTheScreen();
    const suggested = screen
      .getAllByTestId('suggerimento', hidden)
      .map((s) => within(s).getAllByText(/./, hidden)[0].props.children);
    expect(suggested).toEqual(['Bottiglia di vetro', 'Bottiglia termica rotta']);
    // The exact rule's area stays empty.
    expect(shown()).toEqual([]);
    // An empty exact list is not enough for this message: it needs the suggestions to be empty
    // too.
    expect(screen.queryByText('Nessun rifiuto trovato', hidden)).toBeNull();
  });

  it('says "Nessun rifiuto trovato" as a status and reports exactly the query once sent', async () => {
    await openSearch(new SuccessState(catalogue));
    // A function, so each check looks the element up again after a redraw.
    const status = () => screen.getByTestId('search-status', hidden);
    expect(status().props.role).toBe('status');
    // The status element is there, empty, before it has anything to say: screen readers announce a
    // change inside an element they already know.
    expect(status()).toHaveTextContent('');
    // The spaces at both ends and the emoji are deliberate test data: the report must carry the
    // text as typed, neither trimmed nor lowered.
    type(' Astronave 🍕 ');
    expect(status()).toHaveTextContent('Nessun rifiuto trovato');
    wastes.reportAnswer = new ErrorState('Non sei connesso ad internet');
    fireEvent.press(screen.getByText('Segnala al Comune', hidden));
    await flush();
    // The two texts are joined without a space because the matcher strings together all text
    // within the element. After a failure the button remains, which the second press relies on.
    expect(status()).toHaveTextContent('Nessun rifiuto trovatoNon sei connesso ad internet');
    wastes.reportAnswer = new SuccessState(undefined);
    fireEvent.press(screen.getByText('Segnala al Comune', hidden));
    await flush();
    expect(wastes.reported).toEqual([' Astronave 🍕 ', ' Astronave 🍕 ']);
    expect(status()).toHaveTextContent(
      'Nessun rifiuto trovatoSegnalazione inviata al Comune, grazie!',
    );
    expect(screen.queryByText('Segnala al Comune', hidden)).toBeNull();
    // Another query can be reported again.
    type('astronavi');
    expect(screen.getByText('Segnala al Comune', hidden)).toBeOnTheScreen();
  });

  it('shows a failed download in place of the results; typing changes nothing', async () => {
    await openSearch(new ErrorState('Non sei connesso ad internet'));
    expect(screen.getByText('Non sei connesso ad internet')).toBeOnTheScreen();
    // The results view, which listens to the query, is not mounted in the error state, so typing
    // has nothing to redraw.
    type('carta');
    expect(screen.getByText('Non sei connesso ad internet')).toBeOnTheScreen();
    expect(shown()).toEqual([]);
  });
});

describe('collection points', () => {
  const far = new Wastepoint(
    'Isola ecologica',
    'Località Cà dei Ronchi, 3',
    'Borgo San Rocco',
    undefined,
  );
  const withNotes = new Wastepoint(
    'Ecocentro',
    'Via delle Industrie 14',
    'Pradolmo',
    'Sabato 8-12',
  );
  // Percent-encoded UTF-8: "à" is two bytes, %C3%A0, the space is %20 and the comma %2C. Address
  // and town are joined by a comma and a space before encoding.
  const query = 'Localit%C3%A0%20C%C3%A0%20dei%20Ronchi%2C%203%2C%20Borgo%20San%20Rocco';

  it('encodes the address, a comma, a space and the town for both map addresses', () => {
    expect(mapAddresses(far)).toEqual([
      `https://www.google.com/maps/search/?api=1&query=${query}`,
      `https://maps.apple.com/?q=${query}`,
    ]);
    // Apostrophe, brackets, asterisk and tilde pass through unchanged, as encodeURIComponent
    // leaves them; the comma and the spaces are still encoded.
    expect(mapAddresses(new Wastepoint('x', "Via dell'Orto (retro) *", 'A~B', undefined))[1]).toBe(
      "https://maps.apple.com/?q=Via%20dell'Orto%20(retro)%20*%2C%20A~B",
    );
  });

  it('shows nothing while the points load', async () => {
    // This promise never settles, so the points stay in loading. The calendar has a provider and a
    // gate of its own and loads as usual.
    points.gate = new Promise(() => {});
    points.results.push(new SuccessState([withNotes]));
    await openRaccolta(new SuccessState(plan));
    expect(screen.getByText('Punti di raccolta', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('wastepoint-list', hidden)).toBeNull();
    expect(screen.queryByTestId('waiting-fetch', hidden)).toBeNull();
  });

  it('shows nothing after a failure', async () => {
    points.results.push(new ErrorState('Non sei connesso ad internet'));
    await openRaccolta(new SuccessState(plan));
    expect(screen.queryByTestId('wastepoint-list', hidden)).toBeNull();
    // With the calendar loaded, a failure of the points stays silent: neither a list nor the
    // message appears.
    expect(screen.queryByText('Non sei connesso ad internet', hidden)).toBeNull();
  });

  async function openPoints() {
    points.results.push(new SuccessState([withNotes, far]));
    await openRaccolta(new SuccessState(plan));
  }

  it('lists name, town and address, and notes only where there are some', async () => {
    await openPoints();
    const lines = (i: number) =>
      within(screen.getByTestId(`wastepoint-${i}`, hidden))
        .getAllByText(/./, hidden)
        .map((t) => t.props.children);
    expect(lines(0)).toEqual(['Ecocentro', 'Pradolmo - Via delle Industrie 14', 'Sabato 8-12']);
    // Without notes the row has two lines, not a third blank one.
    expect(lines(1)).toEqual(['Isola ecologica', 'Borgo San Rocco - Località Cà dei Ronchi, 3']);
  });

  it('hands a tapped point to Google Maps first, never asking about Apple Maps', async () => {
    await openPoints();
    fireEvent.press(screen.getByTestId('wastepoint-1', hidden));
    await flush();
    // One question and one launch: asking about the second address would add another 'canLaunch'
    // to the list.
    expect(launcher.calls.map((c) => c.method)).toEqual(['canLaunch', 'launch']);
    expect(launcher.launched).toEqual([mapAddresses(far)[0]]);
  });

  it('falls back to Apple Maps, and logs "Cannot launch map" when neither opens', async () => {
    await openPoints();
    launcher.canOpen = (url) => url.startsWith('https://maps.apple.com/');
    fireEvent.press(screen.getByTestId('wastepoint-1', hidden));
    await flush();
    expect(launcher.launched).toEqual([mapAddresses(far)[1]]);
    launcher.canOpen = () => false;
    fireEvent.press(screen.getByTestId('wastepoint-0', hidden));
    await flush();
    // Still only the launch from the first tap: the second one opened nothing.
    expect(launcher.launched).toHaveLength(1);
    // Exactly one entry, from the second tap; falling back to the other map is not logged. Errors
    // are compared by their message here.
    expect(jest.mocked(log).mock.calls).toEqual([
      ['map hand-off:', new Error('Cannot launch map')],
    ]);
    expect(screen.getByTestId('wastepoint-0', hidden)).toBeOnTheScreen();
  });
});
