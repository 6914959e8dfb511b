import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './config.js';
import type { Db } from './db/tables.js';
import type { Limits } from './limits.js';
import type { LiveConnections } from './connections.js';
import type { Mailer } from './mail.js';
import type { PictureStore } from './pictures.js';
import type { SessionStore } from './sessions.js';
import type { PushSender } from '../console/push.js';

/** What every route and the live channel need. */
export interface Ctx {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  pictures: PictureStore;
  sessions: SessionStore;
  live: LiveConnections;
  limits: Limits;
  /** Push messages: topics from the console, single devices for tracked reports. */
  push: PushSender;
  /** The service's own log; a request's is `request.log`. */
  log: FastifyBaseLogger;
}
