import type { Server, Socket } from 'socket.io';
import type { Db, UserRow } from './db/tables.js';
import { userById } from './http.js';

export const TOO_MANY_CONNECTIONS =
  'Troppe connessioni aperte con questo account: chiudi qualche discussione e riprova';

/** The live-channel room of one resident's connections, on every node. */
export const userRoom = (id: number) => `user:${id}`;

/**
 * The open live connections of each resident: sessions that end close theirs, profiles reach
 * them. With several nodes, ends and profile changes are passed to the other nodes too, and
 * the connections are counted on all of them.
 */
export class LiveConnections {
  private readonly byUser = new Map<number, Set<Socket>>();
  private io: Server | undefined;
  private shared = false;

  /** The channel, and whether other nodes share it; their news reaches this node's connections. */
  attach(io: Server, db: Db, shared: boolean): void {
    this.io = io;
    this.shared = shared;
    if (!shared) return;
    io.on('sessions_ended', (userId: number, keep: string | null) =>
      this.closeLocal(userId, keep ?? undefined),
    );
    io.on('user_changed', (userId: number) => {
      if (!this.byUser.has(userId)) return;
      void userById(db, userId)
        .then((user) => user && this.updateLocal(user))
        .catch(() => undefined);
    });
  }

  /** The resident's connections here, or on every node when they are shared. */
  async count(userId: number): Promise<number> {
    let elsewhere = 0;
    if (this.shared && this.io) {
      const here = this.io.of('/').sockets;
      const all = await this.io.in(userRoom(userId)).fetchSockets();
      elsewhere = all.filter((s) => !here.has(s.id)).length;
    }
    // Read after the wait, so that the caller's add follows it with nothing in between.
    return elsewhere + (this.byUser.get(userId)?.size ?? 0);
  }

  add(socket: Socket, userId: number): void {
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    set.add(socket);
    const drop = () => {
      set.delete(socket);
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
    };
    // The transport's close also covers a client gone before its connection was complete.
    socket.once('disconnect', drop);
    socket.conn.once('close', drop);
  }

  /** Closes the resident's connections opened with any session but `keep`, on every node. */
  closeSessions(userId: number, keep?: string): void {
    this.closeLocal(userId, keep);
    if (this.shared) this.io?.serverSideEmit('sessions_ended', userId, keep ?? null);
  }

  /** The new profile, so that comments from open connections carry the new name. */
  updateUser(user: UserRow): void {
    this.updateLocal(user);
    if (this.shared) this.io?.serverSideEmit('user_changed', user.id);
  }

  private closeLocal(userId: number, keep?: string): void {
    for (const socket of [...(this.byUser.get(userId) ?? [])]) {
      if (socket.data.session !== keep) socket.disconnect(true);
    }
  }

  private updateLocal(user: UserRow): void {
    for (const socket of this.byUser.get(user.id) ?? []) socket.data.user = user;
  }
}
