// What staff publish and keep, one desk a file in content/, as the console's pages are split.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../plugins/context.js';
import { catalogueRoutes, missedQueryRoutes } from './content/catalogue.js';
import { createDesk } from './content/desk.js';
import { eventRoutes } from './content/events.js';
import { newsRoutes, pictureRoutes } from './content/news.js';
import { planRoutes } from './content/plan.js';
import { pollRoutes } from './content/polls.js';
import { pushRoutes } from './content/push_texts.js';
import { scheduleRoutes } from './content/schedule.js';
import type { PushSender } from './push.js';
import type { ConsoleDb } from './tables.js';

/**
 * The desk is built first and the same object goes to each group, so they share one database
 * handle, picture check and publishing path. All routes land on one app: a new group must not
 * repeat a method and path already taken, as Fastify refuses duplicates at registration.
 */
export function contentRoutes(app: FastifyInstance, ctx: Ctx, db: ConsoleDb, sender: PushSender) {
  const desk = createDesk(app, ctx, db, sender);
  newsRoutes(desk);
  eventRoutes(desk);
  pollRoutes(desk);
  catalogueRoutes(desk);
  planRoutes(desk);
  pushRoutes(desk);
  pictureRoutes(desk);
  scheduleRoutes(desk);
  missedQueryRoutes(desk);
}
