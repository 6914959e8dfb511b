/*
 * Serves the console's web build under /console through explicit routes: the page itself, hashed
 * assets, and a few root images. Other paths under the prefix get a JSON 404.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { IMMUTABLE } from '../plugins/web.js';

const NOT_BUILT = `<!doctype html><html lang="it"><meta charset="utf-8"><title>Console</title>
<p>La console non è ancora stata compilata: esegui <code>npm run build -w console</code> o <code>npm start</code>.</p></html>`;

/** The console's build at /console: hashed assets kept a year, the page checked on every use. */
export async function consoleWeb(app: FastifyInstance, root: string): Promise<void> {
  const index = join(root, 'index.html');
  // The file is looked for on each request, so a build made while the service runs is picked up
  // without a restart. Until then the answer is a 503.
  const page = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (!existsSync(index)) return reply.status(503).send(NOT_BUILT);
    return reply.sendFile('index.html', root);
  };
  await app.register(async (scope) => {
    // With `serve: false` the plugin adds no routes and only provides reply.sendFile.
    await scope.register(fastifyStatic, {
      root,
      prefix: '/console/',
      index: false,
      list: false,
      wildcard: false,
      serve: false,
    });
    // The trailing slash makes the page's relative links resolve under /console/.
    scope.get('/console', async (_req, reply) => reply.redirect('/console/'));
    scope.get('/console/', page);
    scope.get<{ Params: { '*': string } }>('/console/*', async (req, reply) => {
      const path = req.params['*'];
      // The build's hashed files; anything else is a miss, never the resident app's page.
      if (/^assets\/[A-Za-z0-9._-]+$/.test(path) && existsSync(join(root, path))) {
        reply.header('cache-control', IMMUTABLE);
        return reply.sendFile(path, root);
      }
      // These names carry no hash, so browsers must revalidate them.
      if (/^[A-Za-z0-9._-]+\.(svg|png|ico)$/.test(path) && existsSync(join(root, path))) {
        reply.header('cache-control', 'no-cache');
        return reply.sendFile(path, root);
      }
      return reply.status(404).send({ message: ['Risorsa non trovata'] });
    });
  });
}
