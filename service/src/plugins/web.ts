import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Paths the web build never routes: the API, the pictures and the live channel. */
const NOT_APP = /^\/(api|media|mobile_media|socket\.io)(\/|$)/;

/** The build's asset folders, and anything named like a file: a miss there is a 404, not the app. */
const ASSET_PATH = /^\/(_expo|assets)\/|\.[A-Za-z0-9]+$/;

/** Files whose names carry a content hash: the bundler's chunks and the hashed assets. */
const HASHED = /^_expo\/static\/|^assets\/(.+\/)?[^/]+[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const ROBOTS = 'User-agent: *\nAllow: /\n';

/**
 * The app's web build at `/` when `webRoot` holds one: hashed files kept by browsers for a
 * year, everything else (index.html first) checked again on every use; client-side routes
 * fall back to index.html. Also /robots.txt and the JSON 404 of every other miss.
 */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(ROBOTS),
  );

  const served = webRoot !== undefined && existsSync(webRoot);
  if (served) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      setHeaders(reply, path) {
        const inBuild = relative(webRoot, path).split(sep).join('/');
        reply.header('cache-control', HASHED.test(inBuild) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (
      req.method === 'GET' &&
      served &&
      !NOT_APP.test(path) &&
      !ASSET_PATH.test(path) &&
      existsSync(join(webRoot, 'index.html'))
    ) {
      // Client-side routes of the web build all start from its index page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webRoot);
    }
    return reply.status(404).send({ message: ['Risorsa non trovata'] });
  });
}
