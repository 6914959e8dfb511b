/*
 * Plays the service's side of a topic's comment sheet and checks what the sheet shows and sends.
 * The harness supplies a scripted thread load and fake channels: tests fire channel events as the
 * service would, and read back what the app sent. Community and thread are set up before
 * rendering, because the sheet loads its topic and opens its channel as it is drawn. Deletions and
 * new comments change the thread only when the matching event comes back over the channel, so
 * several checks look at the screen before any such event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { User } from '../../../blocs/Auth/user';
import {
  commentBy,
  moderator,
  neighbour,
  resident,
  setupCommunity,
  setupThread,
  type Thread,
} from '../../../test_support/community_harness';
import { settle } from '../../../test_support/app_clock';
import { PaperProvider } from '../../widgets/paper';
import { CommentList } from './comment_list';

// Replaces the sheet library with the mock it ships itself, so its content renders without native
// gestures or animations.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * Queries skip elements hidden from accessibility unless told otherwise; passed throughout so that
 * the sheet's content is found in either case.
 */
const hidden = { includeHiddenElements: true };
/**
 * A comment in the form the channel delivers it, with a null reply_to_id for one that answers
 * nothing.
 */
const json = (id: number, author: User, text: string, replyTo: number | null = null) => ({
  id,
  author: { id: author.id, name: author.name, surname: author.surname, chat_mod: author.chatMod },
  text,
  from_mod: author.chatMod,
  reply_to_id: replyTo,
  created: new Date().toISOString(),
  repliesCount: 0,
  replies: [],
});

let t: Thread;
/** The sheet of topic 12 open, its channel connected, over a thread of two comments. */
async function openThread(user: User, connect = true) {
  setupCommunity(user);
  t = setupThread();
  // Scripted before rendering, since the load starts with the sheet. The last argument of a reply
  // is the id of the comment it hangs under: 2 and 3 belong to 1, while 4 stands alone.
  t.comments.thread = () => [
    commentBy(1, neighbour, 'Fontana rotta', [
      commentBy(2, resident, 'Anche quella del parco', [], 1),
      commentBy(3, moderator, 'Segnalato', [], 1),
    ]),
    commentBy(4, resident, 'Grazie'),
  ];
  const view = render(
    <PaperProvider>
      <CommentList topicId={12} />
    </PaperProvider>,
  );
  await settle();
  // The channel exists only once the sheet has opened, hence the settle before it; act lets the
  // state change it causes be drawn.
  if (connect) await act(async () => channel().fire('connect'));
  return view;
}
/**
 * Looked up at each call, because every opening adds a channel and the newest is the one in use.
 */
const channel = () => t.channels.at(-1)!;
/**
 * Replies are drawn inside the panel of the comment they answer, so a search in panel 1 also
 * covers 2 and 3.
 */
const panel = (id: number) => within(screen.getByTestId(`comment-${id}`, hidden));
/**
 * The id is the third piece of the test id: comment-delete-4 gives 4.
 */
const crosses = () =>
  screen
    .queryAllByTestId(/^comment-delete-/, hidden)
    .map((n) => Number(String(n.props.testID).split('-')[2]));
const send = () => screen.getByTestId('chat-send', hidden);

describe('CommentList', () => {
  it.each([
    { who: 'a resident', user: resident, deletable: [2, 4] },
    { who: 'a moderator', user: moderator, deletable: [1, 2, 3, 4] },
  ])('shows the delete cross to $who on $deletable only', async ({ user, deletable }) => {
    await openThread(user);
    // The resident wrote 2 and 4 and may delete just those; the moderator may delete all four. The
    // default sort compares as text, which is enough for one-digit ids.
    expect(crosses().sort()).toEqual(deletable);
    // Replies are never answered.
    expect(screen.queryAllByText('Rispondi', hidden)).toHaveLength(2);
    expect(panel(2).queryByText('Rispondi', hidden)).toBeNull();
    expect(panel(3).getByText('Moderatore', hidden)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`comment-delete-${deletable[0]}`, hidden));
    // The first deletable comment is pressed: 2, a reply, for the resident and 1, a top comment,
    // for the moderator.
    await settle();
    // Nothing changes until the service confirms the deletion over the channel.
    expect(channel().sent('delete_message')).toEqual([{ id: deletable[0], topicId: '12' }]);
    expect(screen.getByTestId(`comment-${deletable[0]}`, hidden)).toBeTruthy();
  });

  it('opens topic 12, waits for the load, and takes comments, replies and deletions live', async () => {
    setupCommunity(resident);
    t = setupThread();
    let release!: () => void;
    // Holds the load open until release is called, so the waiting view can be seen. The promise
    // runs its callback at once, so release is set before anything uses it.
    t.comments.gate = new Promise((r) => (release = r));
    t.comments.thread = () => [];
    render(
      <PaperProvider>
        <CommentList topicId={12} />
      </PaperProvider>,
    );
    await settle();
    expect(t.comments.loads).toEqual([12]);
    expect(screen.getByTestId('waiting-fetch', hidden)).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Nessun commento', hidden)).toBeTruthy();
    expect(screen.getByText('Non è presente ancora nessun commento', hidden)).toBeTruthy();
    expect(screen.getByText('Inizia te!', hidden)).toBeTruthy();

    await act(async () => channel().fire('connect'));
    // The topic is joined on connecting, and its id travels as a string although the component
    // takes a number.
    expect(channel().sent('join')).toEqual(['12']);
    await act(async () => channel().fire('receive_comment', json(7, neighbour, 'Primo!')));
    // Naming 7 as the comment it answers puts 8 inside panel 7 instead of at the top level.
    await act(async () => channel().fire('receive_comment', json(8, resident, 'Benvenuto', 7)));
    await settle();
    expect(panel(7).getByText('Primo!', hidden)).toBeTruthy();
    expect(panel(7).getByTestId('comment-8', hidden)).toHaveTextContent(/Benvenuto/);

    // Deleting a reply names the comment it hangs under; deleting a top comment sends null there.
    // With 7 gone the thread is empty, and the empty view must return.
    await act(async () => channel().fire('delete_message', { messageId: 8, originalCommentId: 7 }));
    await settle();
    expect(screen.queryByTestId('comment-8', hidden)).toBeNull();
    await act(async () =>
      channel().fire('delete_message', { messageId: 7, originalCommentId: null }),
    );
    await settle();
    expect(screen.getByText('Nessun commento', hidden)).toBeTruthy();
  });

  it('keeps the send button off until the channel connects', async () => {
    await openThread(resident, false);
    expect(send()).toBeDisabled();
    await act(async () => channel().fire('connect'));
    expect(send()).toBeEnabled();
  });

  it('shows the reply banner until it is cancelled or the reply is sent', async () => {
    await openThread(resident);
    const banner = () => screen.queryByTestId('reply-banner', hidden);
    expect(banner()).toBeNull();
    fireEvent.press(screen.getByTestId('comment-reply-1', hidden));
    await settle();
    expect(banner()).toHaveTextContent(/Paolo Ferrari.*Fontana rotta/);
    // A second reply press replaces the comment being answered, with no need to cancel the first.
    fireEvent.press(screen.getByTestId('comment-reply-4', hidden));
    await settle();
    expect(banner()).toHaveTextContent(/Maria Rossi.*Grazie/);
    fireEvent.press(screen.getByTestId('reply-cancel', hidden));
    await settle();
    expect(banner()).toBeNull();

    // Without a banner the comment answers nothing; with one, its comment.
    fireEvent.changeText(screen.getByTestId('chat-input', hidden), ' Ciao ');
    fireEvent.press(send());
    await settle();
    fireEvent.press(screen.getByTestId('comment-reply-1', hidden));
    await settle();
    // The first send emptied the field, so this one sends an empty text, which is allowed and
    // still carries the reply's id.
    fireEvent.press(send());
    await settle();
    expect(banner()).toBeNull();
    expect(screen.getByTestId('chat-input', hidden).props.value).toBe('');
    // The spaces around the first text are kept, and only the message sent under the banner has a
    // replyId.
    expect(channel().sent('message')).toEqual([
      { topicId: 12, text: ' Ciao ', authorId: 1, replyId: null, fromMod: false },
      { topicId: 12, text: '', authorId: 1, replyId: 1, fromMod: false },
    ]);
    // The comment is not added here: it shows up when the service echoes it.
    expect(screen.queryByText(' Ciao ', hidden)).toBeNull();
  });

  it('shows a connection failure in place of the thread, keeping the composer', async () => {
    await openThread(resident, false);
    // The failure comes instead of a connect, so the channel has never been online and the send
    // button stays off.
    await act(async () => channel().fire('connect_error', new Error('xhr poll error')));
    await settle();
    expect(screen.getByText('Errore nella connessione della chat', hidden)).toBeTruthy();
    expect(screen.queryByTestId('thread', hidden)).toBeNull();
    expect(send()).toBeDisabled();
  });

  it('closes the channel with the sheet; opening it again loads the thread afresh', async () => {
    const view = await openThread(resident);
    view.unmount();
    // No second channel has been opened yet, so this is still the one the closed sheet was using.
    expect(channel().disconnected).toBe(true);

    let release!: () => void;
    // Only the second load is held back. Seeing the waiting view during it shows that the thread
    // loaded before is not reused.
    t.comments.gate = new Promise((r) => (release = r));
    render(
      <PaperProvider>
        <CommentList topicId={12} />
      </PaperProvider>,
    );
    await settle();
    expect(t.channels).toHaveLength(2);
    expect(screen.getByTestId('waiting-fetch', hidden)).toBeTruthy();
    await act(async () => release());
    await settle();
    // The harness is kept across both openings, so its channels and loads add up: two channels,
    // and topic 12 loaded twice.
    expect(t.comments.loads).toEqual([12, 12]);
    expect(screen.getByTestId('comment-4', hidden)).toBeTruthy();
  });
});
