/*
 * Drives the rooms list and the room form over a scripted community, with navigation replaced by
 * mocks. `openRooms` and `openForm` build a new community in `c`, render the page and let it
 * settle. Tests then press and type, and judge the outcome by the screen, the calls recorded in
 * `c.rooms.calls` and the arguments given to the navigation mocks. Reads are answered from
 * `c.rooms.list`, and the failed rename from `c.rooms.change`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { User } from '../../../blocs/Auth/user';
import { Room } from '../../../blocs/Room/room_model';
import { RoomCreated } from '../../../blocs/Room/room_state';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import { pushNamed, pushNamedAndRemoveAll } from '../../../routes/navigation';
import {
  moderator,
  piazza,
  renderWithPaper,
  resident,
  setupCommunity,
  type Community,
} from '../../../test_support/community_harness';
import { settle } from '../../../test_support/app_clock';
import { DateTime } from '../../../util/date_time';
import { NewRoomPage } from './new_room';
import { Rooms } from './rooms';

// Jest hoists this above the imports, so both pages receive the mocks. As nothing really
// navigates, a page stays mounted after a success and a test can go on using it.
jest.mock('../../../routes/navigation', () => ({
  pushNamed: jest.fn(),
  pushNamedAndRemoveAll: jest.fn(),
}));

const mercato = new Room(5, 'Mercato', DateTime.utc(2022, 11, 30, 23, 30));
/**
 * Queries skip elements hidden from accessibility unless told otherwise. With this option a row is
 * found even inside a hidden container, and a null result means it is not in the tree at all.
 */
const hidden = { includeHiddenElements: true };

/**
 * Replaced on every opening, so settings made on an earlier community do not carry over, even
 * within one test.
 */
let c: Community;
async function openRooms(
  user: User | undefined,
  list: State<Room[]> = new SuccessState([piazza, mercato]),
) {
  c = setupCommunity(user);
  // The answer must be in place before rendering, because the list has been fetched and shown by
  // the time `settle` returns.
  c.rooms.list = list;
  renderWithPaper(<Rooms />);
  await settle();
}

// The mocks are shared by the whole file; without clearing, the call counts and the
// `not.toHaveBeenCalled` check would include calls from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('Rooms', () => {
  it('shows only the access guard to a visitor', async () => {
    await openRooms(undefined);
    expect(screen.getByText('Devi essere loggato per visualizzare questa pagina')).toBeVisible();
    expect(screen.queryByTestId('room-4', hidden)).toBeNull();
  });

  it.each([
    { who: 'a resident', user: resident, moderatorControls: false },
    { who: 'a moderator', user: moderator, moderatorControls: true },
  ])('lists the rooms for $who, with moderator controls: $moderatorControls', async (t) => {
    await openRooms(t.user);
    expect(c.rooms.calls).toEqual(['fetchAll']);
    // The row's texts are joined without a separator, hence "PiazzaCreata". The pattern is
    // anchored only at the start, so more text may follow the date.
    expect(screen.getByTestId('room-4', hidden)).toHaveTextContent(/^PiazzaCreata: 5 MARZO 2021/);
    // The date as parsed: 23:30 UTC on 30 November is already 1 December in Rome.
    expect(screen.getByTestId('room-5', hidden)).toHaveTextContent(/Creata: 30 NOVEMBRE 2022/);
    // `queryByRole` gives null instead of throwing, so one comparison covers both the row that
    // expects the button and the one that does not.
    expect(screen.queryByRole('button', { name: 'Crea room', ...hidden }) !== null).toBe(
      t.moderatorControls,
    );
    expect(screen.queryByTestId('room-settings-4', hidden) !== null).toBe(t.moderatorControls);

    fireEvent.press(screen.getByTestId('room-5', hidden));
    expect(pushNamed).toHaveBeenLastCalledWith('/topics', { room: mercato, title: 'Mercato' });
    if (t.moderatorControls) {
      fireEvent.press(screen.getByTestId('room-settings-4', hidden));
      // The form receives the room itself as its argument, unlike "/topics", which takes an object
      // with the room and a title.
      expect(pushNamed).toHaveBeenLastCalledWith('/rooms_new', piazza);
      fireEvent.press(screen.getByRole('button', { name: 'Crea room', ...hidden }));
      // No room is passed here, and that is what makes the page a create form.
      expect(pushNamed).toHaveBeenLastCalledWith('/rooms_new');
    }
  });

  it('shows the empty view, the failure text, and waits through any other state', async () => {
    await openRooms(resident, new SuccessState([]));
    expect(screen.getByText('Non esiste nessuna room al momento')).toBeVisible();
    expect(screen.getByText('Chiedi al moderatore di crearne una')).toBeVisible();

    await openRooms(resident, new ErrorState('Non sei connesso ad internet'));
    expect(screen.getByText('Non sei connesso ad internet')).toBeVisible();
    // The failure comes without a retry button.
    expect(screen.queryByText('RIPROVA')).toBeNull();

    // RoomCreated is a state the list has no view of its own for, so it stands in for "any other
    // state". The cast reaches `emit` past the bloc's declared type, and `act` lets the page
    // render the new state before the check.
    await act(async () =>
      (c.roomBloc as unknown as { emit(s: unknown): void }).emit(new RoomCreated()),
    );
    expect(screen.getByTestId('waiting-fetch')).toBeVisible();
  });
});

describe('NewRoomPage', () => {
  async function openForm(room?: Room) {
    c = setupCommunity(moderator);
    renderWithPaper(<NewRoomPage room={room} />);
    await settle();
  }

  it('creates: the note, no "Elimina", the 3-character rule on pressing only', async () => {
    await openForm();
    expect(screen.getByText('Una volta creata, una room non potrà essere eliminata')).toBeVisible();
    expect(screen.getByText('Il nome della room deve essere unico')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Elimina' })).toBeNull();

    fireEvent.changeText(screen.getByTestId('room-name'), 'ab');
    // Typing alone does not show the rule; the message appears after the press below.
    expect(screen.queryByText('Almeno 3 caratteri')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Crea' }));
    await settle();
    expect(screen.getByText('Almeno 3 caratteri')).toBeVisible();
    // Validation failed, so nothing reached the rooms API.
    expect(c.rooms.calls).toEqual([]);

    // The leading space counts towards the three characters, so this passes where "ab" did not.
    // The recorded call then has two spaces: one separates the verb, the other belongs to the
    // name.
    fireEvent.changeText(screen.getByTestId('room-name'), ' ab');
    fireEvent.press(screen.getByRole('button', { name: 'Crea' }));
    await settle();
    // Sent as typed; success reopens the list with the history cleared.
    expect(c.rooms.calls).toEqual(['create  ab']);
    expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('/rooms');
  });

  it('edits: the title filled in, "Modifica" and "Elimina", no note', async () => {
    await openForm(piazza);
    expect(screen.getByTestId('room-name').props.value).toBe('Piazza');
    expect(screen.queryByText('Una volta creata, una room non potrà essere eliminata')).toBeNull();
    fireEvent.changeText(screen.getByTestId('room-name'), 'Piazza grande');
    fireEvent.press(screen.getByRole('button', { name: 'Modifica' }));
    await settle();
    expect(c.rooms.calls).toEqual(['edit 4 Piazza grande']);
    // The form is still mounted because navigation is mocked, so the same test goes on to delete
    // and the count rises from 1 to 2.
    expect(pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);

    // An empty name would stop "Modifica", which makes it the telling case for "Elimina".
    fireEvent.changeText(screen.getByTestId('room-name'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    await settle();
    // Deleting is not validated and not confirmed.
    expect(c.rooms.calls).toEqual(['edit 4 Piazza grande', 'delete 4']);
    expect(pushNamedAndRemoveAll).toHaveBeenCalledTimes(2);
  });

  it('keeps the form and shows the failure', async () => {
    await openForm(piazza);
    // Set after `openForm`, which replaces `c`; set earlier, it would belong to a discarded
    // community.
    c.rooms.change = new ErrorState('Esiste già una stanza con questo titolo');
    fireEvent.press(screen.getByRole('button', { name: 'Modifica' }));
    await settle();
    expect(screen.getByText('Esiste già una stanza con questo titolo')).toBeVisible();
    expect(screen.getByTestId('room-name').props.value).toBe('Piazza');
    // Only a success leaves the form; here the user stays and can try another name.
    expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
  });
});
