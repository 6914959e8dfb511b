// The web build's channel before its client library has arrived: what the state holder
// does with it meanwhile reaches the service once the library is there, and a failed
// download reads as a failed connection and is tried again.
import '../test_support/node_websocket';
import io from 'socket.io-client';

import { startLiveServer, until, type LiveServer } from '../test_support/chat_test_support';
import { openChatChannel, type SocketIoClient } from './chat_socket';

let live: LiveServer;
beforeAll(async () => {
  live = await startLiveServer('socket.io 4');
});
afterAll(() => live.close());

/** A download that fails `failures` times, then hands the library over when `release` is called. */
function slowLoader(failures: number) {
  let release!: () => void;
  const arrived = new Promise<void>((r) => (release = r));
  let calls = 0;
  const loader = async (): Promise<SocketIoClient> => {
    calls++;
    if (calls <= failures) throw new Error('chunk failed to load');
    await arrived;
    return io;
  };
  return { loader, release, calls: () => calls };
}

test('listeners, emits and connect given before the library arrives reach the socket in order', async () => {
  const slow = slowLoader(0);
  const channel = openChatChannel(live.url, 'tok', slow.loader);
  const events: string[] = [];
  channel.on('connect', () => {
    events.push('connect');
    channel.emit('join', '7');
  });
  const gone = () => events.push('gone');
  channel.on('connect', gone);
  channel.off('connect', gone);
  channel.connect();
  expect([channel.connected, channel.id]).toEqual([false, undefined]);
  expect(() => channel.io).toThrow('not arrived');

  slow.release();
  await until(() => live.joins.length === 1);
  expect(events).toEqual(['connect']);
  expect([channel.connected, live.joins, live.handshakes.at(-1)?.authorization]).toEqual([
    true,
    ['7'],
    'Bearer tok',
  ]);
  expect((await channel.ready()).io).toBe(channel.io);
  channel.disconnect();
});

test('a failed download is a connection error, tried again after the back-off', async () => {
  const slow = slowLoader(1);
  slow.release();
  const channel = openChatChannel(live.url, 'tok', slow.loader);
  const errors: unknown[] = [];
  channel.on('connect_error', (e) => errors.push(e));
  channel.connect();
  await until(() => errors.length === 1);
  expect((errors[0] as Error).message).toBe('chunk failed to load');
  await until(() => channel.connected, 5000);
  expect(slow.calls()).toBe(2);
  channel.disconnect();
});

test('a channel closed before the library arrives never connects', async () => {
  const slow = slowLoader(0);
  const before = live.handshakes.length;
  const channel = openChatChannel(live.url, 'tok', slow.loader);
  channel.connect();
  channel.disconnect();
  slow.release();
  await new Promise((r) => setTimeout(r, 300));
  expect([live.handshakes.length, channel.connected]).toEqual([before, false]);
});

test('a channel closed while it waits to reconnect leaves no retry waiting', async () => {
  const gone = await startLiveServer('socket.io 4');
  await gone.close(); // nothing listens there now
  // The socket's own timers on the test's clock, counted; the network stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const channel = openChatChannel(gone.url, 'tok', () => io);
    const errors: unknown[] = [];
    channel.on('connect_error', (e) => errors.push(e));
    channel.connect();
    while (errors.length === 0) await new Promise((r) => setImmediate(r));
    expect(jest.getTimerCount()).toBe(1);
    channel.disconnect();
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
