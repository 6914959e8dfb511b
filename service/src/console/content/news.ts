// The news desk: posts published now or at their time, and the pictures of news and events.
import { Type, type Static } from 'typebox';
import { HttpError } from '../../plugins/http.js';
import { storePicture } from '../../plugins/pictures.js';
import { fieldError, requireScope } from '../core.js';
import { crud, texts } from '../crud.js';
import { publishedRow } from '../publish.js';
import { Picture, Push, Text, When, type Desk } from './desk.js';

const NewsBody = Type.Object({
  title: Text(200),
  text: Text(20000),
  image1: Type.Optional(Picture),
  published_at: When,
  push: Type.Optional(Push),
});

export function newsRoutes({ app, db, tz, picture, when, publishing }: Desk) {
  const newsRow = async (b: Static<typeof NewsBody>) => ({
    ...texts(b, { title: { max: 200 }, text: { max: 20000, multiline: true } }),
    image1: picture(b.image1),
  });
  publishing<Static<typeof NewsBody>>(
    '/news',
    'news',
    'news',
    NewsBody,
    'Nuova notizia',
    async (b) => ({
      row: await newsRow(b),
      at: when(b.published_at, 'published_at'),
    }),
  );
  crud(app, db, {
    name: 'news',
    table: 'posts',
    scope: 'news',
    body: NewsBody,
    sortable: ['id', 'title', 'sort_at'],
    sort: ['sort_at', 'desc'],
    search: 'title',
    create: false,
    async toRow(b: Static<typeof NewsBody>) {
      const row = await newsRow(b);
      if (!b.published_at) return row;
      const at = when(b.published_at, 'published_at');
      return {
        ...row,
        published_date: publishedRow('news', {}, at, tz).published_date,
        sort_at: at,
      };
    },
  });
}

/** A picture for a news post or an event, through the service's own checks; its name goes in the form. */
export function pictureRoutes({ app, ctx }: Desk) {
  app.post('/pictures', async (req, reply) => {
    const staff = req.staff!;
    // News and events share their office.
    requireScope(req, 'news');
    if (!req.isMultipart()) throw fieldError('image1', 'Immagine: manca il file');
    const file = await req.file();
    if (!file) throw fieldError('image1', 'Immagine: manca il file');
    let buf: Buffer;
    try {
      buf = await file.toBuffer();
    } catch {
      throw fieldError('image1', 'Immagine troppo grande. Massimo 10 MB');
    }
    let name: string;
    try {
      name = await storePicture(ctx.pictures.mediaDir, 'console-', buf);
    } catch (e) {
      if (e instanceof HttpError) throw fieldError('image1', e.messages[0]);
      throw e;
    }
    req.log.info({ staff: staff.id, picture: name }, 'console picture stored');
    return reply.status(201).send({ image1: name, url: `/media/${name}` });
  });
}
