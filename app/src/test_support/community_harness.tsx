// Screen tests of the community: the registry with the session, rooms and topics
// holders over scripted providers, the gallery fake, and the paper root.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthBloc } from '../blocs/Auth/auth_bloc';
import { User } from '../blocs/Auth/user';
import { ChatBloc } from '../blocs/Chat/chat_bloc';
import { Comment } from '../blocs/Comment/comment_model';
import { MessageBloc } from '../blocs/Message/message_bloc';
import { RoomBloc } from '../blocs/Room/room_bloc';
import { Room } from '../blocs/Room/room_model';
import { SuccessState, type State } from '../blocs/states/state';
import { TopicBloc } from '../blocs/Topic/topic_bloc';
import { Topic } from '../blocs/Topic/topic_model';
import type { PickedImage } from '../platform/image_picker';
import { ImagePickerToken, PushMessagingToken } from '../platform/ports';
import { FakeImagePicker, FakePushMessaging, MemorySecureStorage } from '../platform/test_adapters';
import { sl } from '../registry';
import type { ChatChannel } from '../resources/chat_socket';
import { CommentApiProvider } from '../resources/comment_api_provider';
import type { Repository } from '../resources/repository';
import { RoomApiProvider } from '../resources/room_api_provider';
import { TopicApiProvider } from '../resources/topic_api_provider';
import { DateTime } from '../util/date_time';
import { PaperProvider } from '../ui/widgets/paper';

export const resident = new User(
  1,
  'DEMRES80A01G999A',
  'Maria',
  'Rossi',
  undefined,
  undefined,
  undefined,
  false,
);
/**
 * Set apart from the other two accounts by its last argument, true here and false there.
 */
export const moderator = new User(
  2,
  'DEMMOD80A01G999B',
  'Luca',
  'Bianchi',
  undefined,
  undefined,
  undefined,
  true,
);
export const neighbour = new User(
  3,
  'FRRPLA75C12G999D',
  'Paolo',
  'Ferrari',
  undefined,
  undefined,
  undefined,
  false,
);

/**
 * Has a fixed date, unlike the topics and comments built below, which are stamped with the current
 * time.
 */
export const piazza = new Room(4, 'Piazza', DateTime.local(2021, 3, 5));

export function topicBy(
  id: number,
  author: User,
  over: { image1?: string; commentsCount?: number; fromMod?: boolean } = {},
): Topic {
  // An explicit fromMod wins even when it is false, as ?? passes over null and undefined alone: a
  // moderator's topic can be made to look like a resident's.
  return new Topic(
    id,
    author,
    over.fromMod ?? author.chatMod ?? false,
    `Topic ${id}`,
    over.image1,
    DateTime.now(),
    over.commentsCount ?? 0,
  );
}

/** The rooms operations, answering what the test sets and noting what was asked. */
export class ScriptedRooms extends RoomApiProvider {
  /**
   * Read when a call comes in, so a test can assign another state between two calls. The three
   * changes below share one answer, and none of them touches this list: a test that wants a new
   * room on reload must set it here.
   */
  list: State<Room[]> = new SuccessState([]);
  change: State<void> = new SuccessState(undefined);
  readonly calls: string[] = [];
  /**
   * The real provider is given nothing to work with, so the operations overridden here are the
   * ones a test can use.
   */
  constructor() {
    super(undefined as never);
  }
  override async fetchAll() {
    this.calls.push('fetchAll');
    return this.list;
  }
  override async createRoom(title: string) {
    this.calls.push(`create ${title}`);
    return this.change;
  }
  override async editRoom(title: string, id: number) {
    // The id goes before the title, the reverse of the parameters: editRoom('Sala', 4) is noted as
    // "edit 4 Sala".
    this.calls.push(`edit ${id} ${title}`);
    return this.change;
  }
  override async deleteRoom(id: number) {
    this.calls.push(`delete ${id}`);
    return this.change;
  }
}

export interface CreateCall {
  roomId: number;
  image: PickedImage | undefined;
  description: string;
  topicId: number | undefined;
}

/** The topics operations; an upload waits for `gate` and fails with `uploadFailure`. */
export class ScriptedTopics extends TopicApiProvider {
  topics: Topic[] = [];
  readonly listed: number[] = [];
  readonly created: CreateCall[] = [];
  readonly deleted: number[] = [];
  gate: Promise<void> | undefined;
  uploadFailure: unknown;
  constructor() {
    super(undefined as never);
  }
  /**
   * Answers without waiting for the gate, with the array itself and not a copy. Creating or
   * deleting a topic leaves that array as it is.
   */
  override async getTopics(roomId: number) {
    this.listed.push(roomId);
    return this.topics;
  }
  override async createTopic(
    roomId: number,
    image: PickedImage | undefined,
    description: string,
    topicId?: number,
  ) {
    // Noted before the wait, so a test can see that the upload has begun while the gate still
    // holds it.
    this.created.push({ roomId, image, description, topicId });
    await this.gate;
    // Read after the gate, so the failure can also be set while the upload is held. It is thrown
    // just as given; a falsy value counts as success.
    if (this.uploadFailure) throw this.uploadFailure;
  }
  override async deleteTopic(topicId: number) {
    this.deleted.push(topicId);
  }
}

/** A comment as the thread holds it, written now by `author`. */
export function commentBy(
  id: number,
  author: User,
  text: string,
  replies: Comment[] = [],
  replyToId?: number,
): Comment {
  // Takes the replies before the id they answer to, and the text after the date, an order unlike
  // this helper's own. The default replies array is new at each call, so two comments don't share
  // one.
  return new Comment(id, author, replies, replyToId, DateTime.now(), text, author.chatMod);
}

/** The thread load: the comments the test sets; a load waits for `gate` when set. */
export class ScriptedComments extends CommentApiProvider {
  /**
   * A function rather than a list, so each load can build comments of its own. It runs after the
   * gate opens, and so reflects what the test has set by then.
   */
  thread: () => Comment[] = () => [];
  readonly loads: number[] = [];
  gate: Promise<void> | undefined;
  constructor() {
    super(undefined as never);
  }
  override async getComment(topicId: number) {
    this.loads.push(topicId);
    await this.gate;
    return this.thread();
  }
}

type Listener = (...args: unknown[]) => void;

/** A live channel the test drives: it fires the service's events and records the phone's. */
export class FakeChannel {
  /**
   * Turned on by fire('connect') and off by disconnect(). connect() leaves it alone: the test
   * decides when the connection is made.
   */
  connected = false;
  readonly id = undefined;
  /**
   * Stays true once set, even if "connect" is fired again, so it tells whether this channel was
   * ever closed by the phone.
   */
  disconnected = false;
  readonly emitted: [string, ...unknown[]][] = [];
  private handlers: [string, Listener][] = [];

  on(event: string, listener: Listener): this {
    this.handlers.push([event, listener]);
    return this;
  }
  off(event?: string): this {
    // Drops every listener of the event, or all of them when no event is named. It makes a new
    // array, so a listener that calls off() during fire() doesn't disturb the round under way.
    this.handlers = event ? this.handlers.filter(([e]) => e !== event) : [];
    return this;
  }
  emit(event: string, ...args: unknown[]): this {
    // Recorded and nothing more: no handler hears the phone's own emits.
    this.emitted.push([event, ...args]);
    return this;
  }
  connect(): this {
    return this;
  }
  disconnect(): this {
    this.connected = false;
    this.disconnected = true;
    return this;
  }
  async ready(): Promise<never> {
    throw new Error('no socket behind a fake channel');
  }
  /** Delivers one of the service's events to the phone's handlers. */
  fire(event: string, ...args: unknown[]): void {
    // Set before the listeners run, so one that reads connected on "connect" finds it true.
    if (event === 'connect') this.connected = true;
    for (const [e, listener] of this.handlers) if (e === event) listener(...args);
  }
  /** The phone's emits of one event, by their payloads. */
  sent(event: string): unknown[] {
    // Keeps just the first argument of each emit: after emit('join', 4), sent('join') is [4].
    return this.emitted.filter(([e]) => e === event).map(([, payload]) => payload);
  }
}

export interface Thread {
  chat: ChatBloc;
  messageBloc: MessageBloc;
  comments: ScriptedComments;
  /** Every channel opened, in order. */
  channels: FakeChannel[];
}

/** The live thread's holders over a scripted load and fake channels, in the registry. */
export function setupThread(): Thread {
  const comments = new ScriptedComments();
  const storage = new MemorySecureStorage();
  void storage.write('accessToken', 'tok');
  // Goes into the registry without a reset. setupCommunity does reset it, so a test that needs
  // both must call that one first.
  const messageBloc = sl.register(MessageBloc, new MessageBloc());
  const channels: FakeChannel[] = [];
  const repository = { commentApiProvider: comments } as unknown as Repository;
  const chat = sl.register(
    ChatBloc,
    new ChatBloc(repository, storage, messageBloc, {
      socketUrl: 'http://127.0.0.1:1',
      // Ignores the URL and the token, so nothing is dialled. Each opening adds a channel: a
      // second one shows up as channels[1], with no handlers or emits carried over from the first.
      openChannel: () => {
        const channel = new FakeChannel();
        channels.push(channel);
        return channel as unknown as ChatChannel;
      },
    }),
  );
  return { chat, messageBloc, comments, channels };
}

export interface Community {
  auth: AuthBloc;
  rooms: ScriptedRooms;
  roomBloc: RoomBloc;
  topics: ScriptedTopics;
  topicBloc: TopicBloc;
  picker: FakeImagePicker;
  repository: Repository;
}

/** A fresh registry with `user` signed in (none: nobody). */
export function setupCommunity(user: User | undefined): Community {
  // Comes before every registration, so that no holder from an earlier test is left behind.
  sl.reset();
  const rooms = new ScriptedRooms();
  const topics = new ScriptedTopics();
  const repository = { roomApiProvider: rooms, topicApiProvider: topics } as unknown as Repository;
  const push = sl.register(PushMessagingToken, new FakePushMessaging());
  const picker = new FakeImagePicker();
  sl.register(ImagePickerToken, picker);
  const auth = sl.register(AuthBloc, new AuthBloc(repository, push));
  // Assigned directly, with no sign-in: the repository above has rooms and topics but no accounts
  // provider.
  auth.user = user;
  const roomBloc = sl.register(RoomBloc, new RoomBloc(repository));
  const topicBloc = sl.register(TopicBloc, new TopicBloc(repository));
  return { auth, rooms, roomBloc, topics, topicBloc, picker, repository };
}

export function renderWithPaper(element: ReactElement) {
  // No theme is passed, so the elements are drawn with the provider's default and not with
  // appTheme().
  return render(<PaperProvider>{element}</PaperProvider>);
}
