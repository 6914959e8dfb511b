import { socketUrl } from '../../config';
import { SecureStorageToken } from '../../platform/ports';
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { MessageBloc } from '../Message/message_bloc';
import { openChatChannel, type ChatChannel } from '../../resources/chat_socket';
import type { SecureStorage } from '../../platform/secure_storage';
import { failureText } from '../../util/error_handler';
import { asObject, optInt } from '../../util/json';
import { log } from '../../util/log';
import { Observable } from '../../util/observable';
import { ACCESS_TOKEN_KEY } from '../Auth/token';
import { Bloc, type Emit } from '../bloc';
import { Comment } from '../Comment/comment_model';
import { ReplyToMessageEvent } from '../Message/message_event';
import {
  ConnectionError,
  MessageDelete,
  MessageDeletedFromServer,
  MessageDeliverEvent,
  MessageRequested,
  MessageSent,
  ThreadCompleted,
  ThreadRejoined,
  type ChatEvent,
} from './chat_event';
import {
  ChatInitial,
  DisplayError,
  MessageLoaded,
  MessageLoading,
  type ChatState,
} from './chat_state';

export const CONNECTION_ERROR_MESSAGE = 'Errore nella connessione della chat';

/**
 * Top-level comments read first: more than a screen holds. A longer thread is drawn from
 * them while the whole of it comes, so that opening it costs what a short one does.
 */
export const FIRST_COMMENTS = 30;

export interface ChatBlocOptions {
  /** The service's origin; the channel speaks Socket.IO at its "/socket.io". */
  socketUrl: string;
  /** Opens the live channel; tests and benchmarks wrap the real one. */
  openChannel?: (url: string, token: string | null) => ChatChannel;
}

function notOpened(): never {
  throw new Error('ChatBloc: no thread has been opened yet');
}

/** Whether the thread already holds a comment or reply with this id. */
function holds(thread: readonly Comment[], id: number | undefined): boolean {
  if (id === undefined) return false;
  for (const c of thread) {
    if (c.id === id) return true;
    for (const r of c.replies) if (r.id === id) return true;
  }
  return false;
}

/**
 * The thread after a break in the connection: the comments shown, with what the
 * reload adds (comments and replies written meanwhile) in the reload's order. Shown
 * comments keep their objects; those the reload lacks (arrived since it was read)
 * stay after the comment shown before them, in time order with what the reload
 * adds there. Nothing is doubled.
 */
export function mergeThread(shown: readonly Comment[], reloaded: readonly Comment[]): Comment[] {
  const byId = new Map<number, Comment>();
  for (const c of shown) if (c.id !== undefined) byId.set(c.id, c);
  const out: Comment[] = [];
  const kept = new Set<Comment>();
  // Every id in `out`, replies included: a long thread is merged in one pass.
  const taken = new Set<number>();
  const take = (c: Comment) => {
    out.push(c);
    if (c.id !== undefined) taken.add(c.id);
    for (const r of c.replies) if (r.id !== undefined) taken.add(r.id);
  };
  for (const c of reloaded) {
    const mine = c.id === undefined ? undefined : byId.get(c.id);
    if (!mine) {
      if (c.id === undefined || !taken.has(c.id)) take(c);
      continue;
    }
    if (kept.has(mine)) continue;
    const has = new Set(mine.replies.map((r) => r.id));
    for (const r of c.replies) {
      if (r.id !== undefined && has.has(r.id)) continue;
      mine.addReply(r);
      has.add(r.id);
    }
    mine.replies.sort((a, b) => a.created.compareTo(b.created));
    take(mine);
    kept.add(mine);
  }
  // Shown comments the reload lacks (arrived since it was read), each after its predecessor.
  if (kept.size === shown.length) return out;
  let at = 0;
  for (const c of shown) {
    if (kept.has(c)) {
      at = out.indexOf(c) + 1;
      continue;
    }
    // Past the reloaded comments after its predecessor that are not newer than it.
    while (at < out.length && !kept.has(out[at]) && out[at].created.compareTo(c.created) <= 0) at++;
    out.splice(at++, 0, c);
  }
  return out;
}

/** The open thread: its live connection, its comments and whether it is connected. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  topicId: number | undefined;
  private connected: Observable<boolean> | undefined;
  private thread: Observable<Comment[]> | undefined;
  private socket: ChatChannel | undefined;
  /** What the resident sent while the channel was down, in order. */
  private outbox: [string, unknown][] = [];
  /** Counts openings and closings, so that a superseded opening does not connect. */
  private generation = 0;

  constructor(
    readonly repository: Repository,
    /** Holds the session token the channel opens with, read afresh at each opening. */
    private readonly secureStorage: SecureStorage,
    /** Told to forget the reply target whenever a thread opens or a comment goes out. */
    private readonly messageBloc: MessageBloc,
    private readonly options: ChatBlocOptions,
  ) {
    super(new ChatInitial());
  }

  get connectedStream(): Observable<boolean> {
    return this.connected ?? notOpened();
  }

  get history(): Observable<Comment[]> {
    return this.thread ?? notOpened();
  }

  /** The thread's comments for screens: none before a thread has been opened. */
  get openedHistory(): Observable<Comment[]> | undefined {
    return this.thread;
  }

  /** Whether the thread's channel is connected, for screens: none before a thread has been opened. */
  get openedConnection(): Observable<boolean> | undefined {
    return this.connected;
  }

  get channel(): ChatChannel {
    return this.socket ?? notOpened();
  }

  get messages(): Comment[] {
    return this.history.value;
  }

  /** Opens the thread of a topic; returns once connecting has started. */
  async init(topicId: number): Promise<void> {
    const generation = ++this.generation;
    this.thread = new Observable<Comment[]>([]);
    const connected = new Observable(false);
    this.connected = connected;
    this.topicId = topicId;
    this.messageBloc.add(new ReplyToMessageEvent(undefined));

    const token = await this.readToken();
    // Closed or reopened while the token was read: this opening must not connect.
    if (generation !== this.generation) return;

    const channel = (this.options.openChannel ?? openChatChannel)(this.options.socketUrl, token);
    this.socket = channel;
    const outbox: [string, unknown][] = [];
    this.outbox = outbox;
    // Only the first attempt's failure is shown; reconnection failures and a lost
    // connection are not reported (the client keeps retrying and queues sends).
    let firstAttempt = true;
    let joinedBefore = false;
    const onConnectionError = (data: unknown) => {
      if (!firstAttempt) return;
      firstAttempt = false;
      connected.publish(false);
      this.add(new ConnectionError(typeof data === 'string' ? data : undefined));
    };
    channel.on('connect', () => {
      firstAttempt = false;
      connected.publish(true);
      channel.emit('join', String(topicId));
      // Sent only now, after the join: the service echoes to the topic's members,
      // and a comment sent before joining would never come back to its sender.
      for (const [event, payload] of outbox.splice(0)) channel.emit(event, payload);
      // Comments written while the channel was away never reach it: read them.
      if (joinedBefore) this.add(new ThreadRejoined());
      joinedBefore = true;
    });
    channel.on('connect_error', onConnectionError);
    // A handshake the service refuses (for example a token it does not accept).
    channel.on('error', onConnectionError);
    channel.on('receive_comment', (payload: unknown) => {
      let comment: Comment;
      try {
        comment = Comment.fromJson(payload);
      } catch (e) {
        log('ignored a comment from the channel:', failureText(e));
        return;
      }
      this.add(new MessageDeliverEvent(comment));
    });
    channel.on('delete_message', (payload: unknown) => {
      let messageId: number | undefined;
      let parentId: number | undefined;
      try {
        const o = asObject(payload, 'delete_message');
        messageId = optInt(o, 'messageId');
        parentId = optInt(o, 'originalCommentId');
      } catch (e) {
        log('ignored a deletion from the channel:', failureText(e));
        return;
      }
      if (messageId === undefined) {
        log('ignored a deletion from the channel without "messageId"');
        return;
      }
      this.add(new MessageDeletedFromServer(messageId, parentId));
    });
    channel.connect();
  }

  /** Closes the thread: no more notifications, the connection goes away. */
  dispose(): void {
    this.generation++;
    this.topicId = undefined;
    this.connected?.close();
    this.socket?.off();
    this.socket?.disconnect();
  }

  protected async onEvent(event: ChatEvent, emit: Emit<ChatState>): Promise<void> {
    if (event instanceof MessageRequested) await this.load(emit);
    else if (event instanceof MessageDeliverEvent) this.deliver(event.m, emit);
    else if (event instanceof ThreadRejoined) await this.rejoined(emit);
    else if (event instanceof ThreadCompleted) this.completed(event, emit);
    else if (event instanceof MessageDeletedFromServer) {
      this.removeFromThread(event.messageId, event.originalCommentId);
    } else if (event instanceof MessageDelete) {
      if (this.topicId === undefined) return log('deletion asked with no thread open');
      // Nothing changes here: the comment goes when the service's deletion arrives.
      this.send('delete_message', { id: event.id, topicId: String(this.topicId) });
    } else if (event instanceof MessageSent) {
      // The comment shows up when the service echoes it back.
      this.send('message', event.dto.toJson());
      this.messageBloc.add(new ReplyToMessageEvent(undefined));
    } else if (event instanceof ConnectionError) {
      emit(new DisplayError(event.message ?? CONNECTION_ERROR_MESSAGE));
    }
  }

  private async load(emit: Emit<ChatState>): Promise<void> {
    emit(new MessageLoading());
    const history = this.history;
    const topicId = this.topicId;
    const comments = this.repository.commentApiProvider;
    const loaded = topicId === undefined ? [] : await comments.getComment(topicId, FIRST_COMMENTS);
    // The thread was closed or another opened meanwhile: this load belongs to none.
    if (history !== this.thread || topicId !== this.topicId) return;
    const read = loaded.length;
    // Comments that came over the channel before the load stay, after it, unless
    // the load already holds them.
    for (const c of history.value) if (!holds(loaded, c.id)) loaded.push(c);
    history.publish(loaded);
    emit(new MessageLoaded(loaded, loaded.length === 0));
    // Fewer is the whole thread, and so is more (a service that sends it all at once).
    if (topicId === undefined || read !== FIRST_COMMENTS) return;
    // Read beside the queue, so live comments are not held up while it comes.
    void comments.getComment(topicId).then((whole) => {
      if (whole.length > 0) this.add(new ThreadCompleted(history, whole));
    });
  }

  /** The whole thread around the newest comments shown, as after a break in the connection. */
  private completed(event: ThreadCompleted, emit: Emit<ChatState>): void {
    const history = this.thread;
    if (!history || event.thread !== history) return;
    const merged = mergeThread(history.value, event.comments);
    history.publish(merged);
    emit(new MessageLoaded(merged, merged.length === 0));
  }

  private async rejoined(emit: Emit<ChatState>): Promise<void> {
    const history = this.thread;
    const topicId = this.topicId;
    if (!history || topicId === undefined) return;
    // A failed reload gives an empty list, which merges to the thread as shown.
    const reloaded = await this.repository.commentApiProvider.getComment(topicId);
    if (history !== this.thread || topicId !== this.topicId) return;
    const merged = mergeThread(history.value, reloaded);
    history.publish(merged);
    emit(new MessageLoaded(merged, merged.length === 0));
  }

  private deliver(m: Comment, emit: Emit<ChatState>): void {
    const list = this.messages;
    // A comment the thread already holds (the load had it, or it came twice) is skipped.
    if (!holds(list, m.id)) {
      if (m.replyToId === undefined) list.push(m);
      else {
        const parent = list.find((c) => c.id === m.replyToId);
        if (parent) parent.addReply(m);
        else log('dropped a reply to a comment not in the thread');
      }
    }
    this.history.publish(list);
    emit(new MessageLoaded(list, false));
  }

  private removeFromThread(messageId: number, parentId: number | undefined): void {
    const list = this.messages;
    if (parentId === undefined) {
      // A deleted top-level comment goes with its replies.
      this.history.publish(list.filter((c) => c.id !== messageId));
      return;
    }
    for (const c of list) if (c.id === parentId) c.removeReply(messageId);
    this.history.publish(list);
  }

  /** Emits now when connected; otherwise keeps it for right after the next join. */
  private send(event: string, payload: unknown): void {
    const channel = this.channel;
    if (channel.connected) channel.emit(event, payload);
    else this.outbox.push([event, payload]);
  }

  private async readToken(): Promise<string | null> {
    try {
      return await this.secureStorage.read(ACCESS_TOKEN_KEY);
    } catch {
      // An unreadable store counts as no session, as for REST requests.
      return null;
    }
  }
}

// Made on first use, with the thread's reply holder, from the section's chunk.
sl.makeOnFirstUse(
  ChatBloc,
  () =>
    new ChatBloc(sl.get(Repository), sl.get(SecureStorageToken), sl.get(MessageBloc), {
      socketUrl,
    }),
);
