import type { FastifyBaseLogger } from 'fastify';
import type { createClient } from 'redis';
import type { Server, Socket } from 'socket.io';
import type { Db, UserRow } from './db/tables.js';
import { userById } from './http.js';

export const TOO_MANY_CONNECTIONS =
  'Troppe connessioni aperte con questo account: chiudi qualche discussione e riprova';

/** The live-channel room of one resident's connections, on every node. */
export const userRoom = (id: number) => `user:${id}`;

/** A Redis client of the channel's link to the other nodes. */
export type RedisClient = ReturnType<typeof createClient>;

const placesKey = (userId: number) => `velmora:live:${userId}`;

// Milliseconds on Redis's clock, the one every node shares.
const NOW = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

// A resident's places are a sorted set of connection ids, each scored with the end of its
// lease. Redis runs a script as one step, so connections at once on any nodes take places one
// by one. Leases of a node gone without closing its connections run out and free theirs.
// KEYS[1] the places; ARGV the cap, the lease (ms), the connection id.
const TAKE_PLACE = `${NOW}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

// KEYS[1] the places; ARGV the lease (ms), then the ids of the connections open on this node,
// whose leases start again (and come back, should Redis have lost them).
const RENEW_PLACES = `${NOW}
for i = 2, #ARGV do redis.call('ZADD', KEYS[1], now + tonumber(ARGV[1]), ARGV[i]) end
redis.call('PEXPIRE', KEYS[1], ARGV[1])
return 0`;

/** A Redis answer, or the failure of one that takes longer than this. */
const REDIS_WAIT_MS = 2000;

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The open live connections of each resident: sessions that end close theirs, profiles reach
 * them. With several nodes, ends and profile changes are passed to the other nodes too, and
 * the places under the cap are counted in Redis for all of them.
 */
export class LiveConnections {
  private readonly byUser = new Map<number, Set<Socket>>();
  private io: Server | undefined;
  private redis: RedisClient | undefined;
  private leaseMs = 0;
  private renewing: NodeJS.Timeout | undefined;
  /** Whether the loss of Redis was told already; once per loss, not at every connection. */
  private told = false;
  private log: FastifyBaseLogger | undefined;

  /**
   * The channel, and the Redis client when other nodes share it: their news reaches this
   * node's connections, and the connections' places are leased there for `leaseMs`.
   */
  attach(
    io: Server,
    db: Db,
    log: FastifyBaseLogger,
    shared?: { redis: RedisClient; leaseMs: number },
  ): void {
    this.io = io;
    this.log = log;
    if (!shared) return;
    this.redis = shared.redis;
    this.leaseMs = shared.leaseMs;
    this.renewing = setInterval(() => this.renew(), Math.max(100, Math.floor(this.leaseMs / 3)));
    this.renewing.unref();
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

  /** Stops renewing the leases; the connections' own closes give their places back. */
  detach(): void {
    clearInterval(this.renewing);
  }

  /**
   * Takes one of the resident's `cap` places for the connection, on every node when they are
   * shared; false when none is left.
   */
  async admit(socket: Socket, userId: number, cap: number): Promise<boolean> {
    if (this.redis) {
      let taken: boolean;
      try {
        const reply = await within(
          this.redis.eval(TAKE_PLACE, {
            keys: [placesKey(userId)],
            arguments: [String(cap), String(this.leaseMs), socket.id],
          }),
          REDIS_WAIT_MS,
        );
        taken = reply === 1;
        this.told = false;
      } catch (e) {
        // Without Redis the node serves its own connections, and counts only those.
        if (!this.told)
          this.log?.error(`Live places in Redis unavailable: ${(e as Error).message}`);
        this.told = true;
        taken = this.localCount(userId) < cap;
      }
      if (!taken) return false;
      // Gone while its place was taken: socket.io drops it without a disconnect.
      if (socket.conn.readyState !== 'open') {
        this.release(userId, socket.id);
        return false;
      }
    } else if (this.localCount(userId) >= cap) return false;
    this.add(socket, userId);
    return true;
  }

  private localCount(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  private add(socket: Socket, userId: number): void {
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    set.add(socket);
    const drop = () => {
      if (!set.delete(socket)) return;
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
      this.release(userId, socket.id);
    };
    // The transport's close also covers a client gone before its connection was complete.
    socket.once('disconnect', drop);
    socket.conn.once('close', drop);
  }

  private release(userId: number, id: string): void {
    // A place not given back runs out with its lease.
    this.redis?.zRem(placesKey(userId), id).catch(() => undefined);
  }

  private renew(): void {
    const redis = this.redis;
    if (!redis?.isReady) return;
    for (const [userId, set] of this.byUser) {
      redis
        .eval(RENEW_PLACES, {
          keys: [placesKey(userId)],
          arguments: [String(this.leaseMs), ...[...set].map((s) => s.id)],
        })
        .catch(() => undefined);
    }
  }

  /** Closes the resident's connections opened with any session but `keep`, on every node. */
  closeSessions(userId: number, keep?: string): void {
    this.closeLocal(userId, keep);
    if (this.redis) this.io?.serverSideEmit('sessions_ended', userId, keep ?? null);
  }

  /**
   * Residents with a deleted topic open see its thread go, by the deletion of each top-level
   * comment (its replies with it), the one event the app knows; then the topic's room closes.
   */
  topicsGone(topicIds: number[], comments: { id: number; topic_id: number }[]): void {
    const io = this.io;
    if (!io) return;
    for (const c of comments)
      io.to(`topic:${c.topic_id}`).emit('delete_message', {
        messageId: c.id,
        originalCommentId: null,
      });
    for (const id of topicIds) io.in(`topic:${id}`).socketsLeave(`topic:${id}`);
  }

  /** The new profile, so that comments from open connections carry the new name. */
  updateUser(user: UserRow): void {
    this.updateLocal(user);
    if (this.redis) this.io?.serverSideEmit('user_changed', user.id);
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
