// The news desk: posts published now or at their time, and the pictures of news and events.
import { Type, type Static } from 'typebox';
import { HttpError } from '../../plugins/http.js';
import { storePicture } from '../../plugins/pictures.js';
import type { FastifyRequest } from 'fastify';
import { fieldError, owns } from '../core.js';
import { crud, texts } from '../crud.js';
import { publishedRow } from '../publish.js';
import { isLater, Picture, Push, Text, When, type Desk } from './desk.js';

const NewsBody = Type.Object({
  title: Text(200),
  text: Text(20000),
  image1: Type.Optional(Picture),
  published_at: When,
  push: Type.Optional(Push),
});

export function newsRoutes({ app, db, tz, picture, when, publishing, pushOf, reschedule }: Desk) {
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
        publish_at: isLater(at) ? at : null,
      };
    },
    async afterWrite(trx, id, b: Static<typeof NewsBody>, req) {
      if (!b.published_at) return;
      const row = await newsRow(b);
      const push = pushOf(req, b.push, { title: 'Nuova notizia', body: row.title! });
      await reschedule(trx, req, 'news', id, when(b.published_at, 'published_at'), push, row);
    },
  });
}

/** The multipart parser's refusals, in the words the residents' topic form answers with. */
const FORM_REFUSALS: Record<string, string> = {
  FST_FILES_LIMIT: 'Il modulo può contenere un solo file',
  FST_FIELDS_LIMIT: 'Troppi campi nel modulo',
  FST_PARTS_LIMIT: 'Troppe parti nel modulo',
  FST_PROTO_VIOLATION: 'Nome di campo non ammesso nel modulo',
};

/** The one picture of an upload form: 413 over the size, 400 for a second file or a form cut off. */
async function pictureOf(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw fieldError('image1', 'Immagine: manca il file');
  let buf: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (buf) {
        part.file.resume();
        throw fieldError('image1', FORM_REFUSALS.FST_FILES_LIMIT);
      }
      buf = await part.toBuffer();
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, ['Immagine troppo grande. Massimo 10 MB']);
    // What the parser throws besides (no boundary, a form cut off) is the sender's mistake.
    throw fieldError('image1', FORM_REFUSALS[code] ?? 'Modulo multipart non valido o incompleto');
  }
  if (!buf) throw fieldError('image1', 'Immagine: manca il file');
  return buf;
}

/** A picture for a news post or an event, through the service's own checks; its name goes in the form. */
export function pictureRoutes({ app, ctx }: Desk) {
  // News and events share their office.
  app.post('/pictures', owns('news'), async (req, reply) => {
    const staff = req.staff!;
    const buf = await pictureOf(req);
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
