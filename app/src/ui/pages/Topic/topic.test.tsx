/*
 * Renders the topics page against a shared community fixture and checks what it draws, where it
 * navigates and which calls reach the topics service. Each test starts with openTopics, which
 * replaces `c`, so `c` may be read only after that call. Presses then travel through the page and
 * its bloc to the service, whose `listed` and `deleted` records hold the room and topic ids it
 * received. Navigation and the discussion sheet are mocked, so a route change shows up as a
 * pushNamed call and an open sheet as a line of text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { User } from '../../../blocs/Auth/user';
import { TopicDeletedError } from '../../../blocs/Topic/topic_state';
import { pushNamed } from '../../../routes/navigation';
import {
  moderator,
  neighbour,
  piazza,
  renderWithPaper,
  resident,
  setupCommunity,
  topicBy,
  type Community,
} from '../../../test_support/community_harness';
import { settle } from '../../../test_support/app_clock';
import { TopicsPage } from './topic';

jest.mock('../../../routes/navigation', () => ({
  pushNamed: jest.fn(),
  // This returns a new setter at each render, so the page's address effect runs again each time;
  // that is harmless because the setter changes no state and gives the effect no cleanup.
  useAddressDetail: () => () => undefined,
}));
// The sheet's own module needs native gestures; its content is what is tested here.
jest.mock('./discussion_sheet', () => ({
  DiscussionSheet: ({ topicId }: { topicId: number }) => {
    // Jest hoists the mock above the imports, so the factory has to require Text itself.
    const { Text } = jest.requireActual('react-native');
    return <Text testID="sheet">{`sheet ${topicId}`}</Text>;
  },
}));

/**
 * Queries skip elements hidden from screen readers by default. With this option they also find the
 * list under an open sheet; leaving it out is how a test asks whether the list is exposed.
 */
const hidden = { includeHiddenElements: true };
const own = topicBy(10, resident, { commentsCount: 1, image1: 'fontana.jpg' });
const others = topicBy(11, neighbour, { commentsCount: 0 });
const fromMod = topicBy(12, moderator, { commentsCount: 5 });

let c: Community;
async function openTopics(user: User | undefined, topics = [own, others, fromMod]) {
  c = setupCommunity(user);
  // Set before rendering, because the page sends its request during its first render.
  c.topics.topics = topics;
  renderWithPaper(<TopicsPage room={piazza} />);
  await settle();
}

const card = (id: number) => within(screen.getByTestId(`topic-${id}`, hidden));

beforeEach(() => jest.clearAllMocks());

describe('TopicsPage', () => {
  it.each([
    { who: 'a resident', user: resident, owned: [10] },
    { who: 'a moderator', user: moderator, owned: [10, 11, 12] },
  ])('shows pen and cross to $who on topics $owned only', async ({ user, owned }) => {
    await openTopics(user);
    expect(c.topics.listed).toEqual([4]);
    for (const id of [10, 11, 12]) {
      // Comparing two booleans checks presence and absence alike: for the resident, topic 11 gives
      // null, so false, and `owned` lacks 11, also false.
      expect(card(id).queryByTestId(`topic-edit-${id}`, hidden) !== null).toBe(owned.includes(id));
      expect(card(id).queryByTestId(`topic-delete-${id}`, hidden) !== null).toBe(
        owned.includes(id),
      );
    }
  });

  it('draws each card: author, moderator line, picture only when set, comment count', async () => {
    await openTopics(resident);
    expect(card(10).getByText('Maria Rossi', hidden)).toBeTruthy();
    expect(card(10).getByText('1 commento', hidden)).toBeTruthy();
    expect(card(11).getByText('0 commenti', hidden)).toBeTruthy();
    expect(card(12).getByText('5 commenti', hidden)).toBeTruthy();
    expect(card(12).getByText('Moderatore', hidden)).toBeTruthy();
    expect(card(10).queryByText('Moderatore', hidden)).toBeNull();
    // The whole tree is searched by prop, so a single name proves that topics 11 and 12 draw no
    // picture.
    const picture = screen.UNSAFE_root.findAll((n) => n.props.mediaFolder === 'mobile_media');
    expect(picture.map((p) => p.props.name)).toEqual(['fontana.jpg']);
  });

  it('edits, deletes at once and opens the discussion from the body', async () => {
    await openTopics(resident);
    fireEvent.press(screen.getByRole('button', { name: 'Crea topic', ...hidden }));
    expect(pushNamed).toHaveBeenLastCalledWith('/topics_new', { room: piazza });
    fireEvent.press(screen.getByTestId('topic-edit-10', hidden));
    expect(pushNamed).toHaveBeenLastCalledWith('/topics_new', { room: piazza, topic: own });

    // Asked without the hidden option, so that the null result after the sheet opens marks a real
    // change.
    expect(screen.getByRole('button', { name: 'Crea topic' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('topic-body-11', hidden));
    expect(screen.getByTestId('sheet', hidden)).toHaveTextContent('sheet 11');
    // The list behind is hidden from screen readers, and a finger still uses it: another
    // topic takes the sheet.
    expect(screen.queryByRole('button', { name: 'Crea topic' })).toBeNull();
    fireEvent.press(screen.getByTestId('topic-body-12', hidden));
    expect(screen.getByTestId('sheet', hidden)).toHaveTextContent('sheet 12');

    // The next answer is prepared before the press, since the deletion triggers a second listing.
    c.topics.topics = [others];
    fireEvent.press(screen.getByTestId('topic-delete-10', hidden));
    await settle();
    // Deleted without confirmation, then the room is listed again.
    expect(c.topics.deleted).toEqual([10]);
    expect(c.topics.listed).toEqual([4, 4]);
    expect(screen.queryByTestId('topic-10', hidden)).toBeNull();
  });

  it('shows an empty room with a retry, and an empty area after a failed deletion', async () => {
    await openTopics(resident, []);
    expect(screen.getByText('Non ci sono ancora topic in questa room')).toBeVisible();
    // "Crea topic" stays above the empty view.
    expect(screen.getByRole('button', { name: 'Crea topic', ...hidden })).toBeTruthy();
    fireEvent.press(screen.getByText('RIPROVA'));
    await settle();
    expect(c.topics.listed).toEqual([4, 4]);

    // The state is emitted straight into the bloc, inside act so that the page redraws before the
    // checks.
    await act(async () =>
      (c.topicBloc as unknown as { emit(s: unknown): void }).emit(new TopicDeletedError()),
    );
    expect(screen.queryByText('Non ci sono ancora topic in questa room')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Crea topic', ...hidden })).toBeNull();
  });
});
