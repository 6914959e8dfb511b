// The yardstick of the live and memory benchmarks: a bare Socket.IO 4.8 server speaking to the
// same protocol-3 clients, with no database and no rights, relaying "message" to the topic's room
// as "receive_comment" in the service's shape. Plain JavaScript, so it runs under Node alone as
// the compiled service does; started in a child process by bench/live_runs.ts.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http, { path: '/socket.io', allowEIO3: true, serveClient: false });
let nextId = 1;

io.on('connection', (socket) => {
  socket.on('join', (topic, ack) => {
    void socket.join(`topic:${String(topic)}`);
    if (typeof ack === 'function') ack();
  });
  socket.on('message', (dto) => {
    io.to(`topic:${dto.topicId}`).emit('receive_comment', {
      id: nextId++,
      topic_id: dto.topicId,
      author: { id: 1, name: 'Maria', surname: 'Rossi', chat_mod: false },
      text: dto.text,
      created: new Date().toISOString().slice(0, 19),
      from_mod: false,
      reply_to_id: dto.replyId,
      repliesCount: 0,
      replies: [],
    });
  });
});

http.listen(0, '127.0.0.1', () => {
  const addr = http.address();
  console.log(`listening on http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
});
process.on('SIGTERM', () => io.close(() => process.exit(0)));
