import type { Socket } from 'socket.io';
import type { UserRow } from './users.js';

export const TOO_MANY_CONNECTIONS =
  'Troppe connessioni aperte con questo account: chiudi qualche discussione e riprova';

/** The open live connections of each resident: sessions that end close theirs, profiles reach them. */
export class LiveConnections {
  private readonly byUser = new Map<number, Set<Socket>>();

  count(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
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

  /** Closes the resident's connections opened with any session but `keep`. */
  closeSessions(userId: number, keep?: string): void {
    for (const socket of [...(this.byUser.get(userId) ?? [])]) {
      if (socket.data.session !== keep) socket.disconnect(true);
    }
  }

  /** The new profile, so that comments from open connections carry the new name. */
  updateUser(user: UserRow): void {
    for (const socket of this.byUser.get(user.id) ?? []) socket.data.user = user;
  }
}
