import { Type, type Static, type TSchema } from 'typebox';
import type { AuthorColumns, CommentRow, Db } from './db/tables.js';
import { nullable } from './schema.js';

/** Authors of topics and comments: others see the name and role only, never fiscal code or contacts. */
export const Author = Type.Object({
  id: Type.Integer(),
  name: nullable(Type.String()),
  surname: nullable(Type.String()),
  chat_mod: Type.Boolean(),
});

export function authorJson(a: AuthorColumns & { author_id: number }): Static<typeof Author> {
  return {
    id: a.author_id,
    name: a.author_name,
    surname: a.author_surname,
    chat_mod: a.author_mod === 1,
  };
}

export const AUTHOR_COLUMNS = [
  'u.name as author_name',
  'u.surname as author_surname',
  'u.chat_mod as author_mod',
] as const;

/** Comments with their authors' names and roles. */
const commentsWithAuthors = (db: Db) =>
  db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.author_id')
    .selectAll('c')
    .select(AUTHOR_COLUMNS);

/** A comment with its replies (`replies` as each level fills it: threads are one level deep). */
const comment = <R extends TSchema>(replies: R) =>
  Type.Object({
    id: Type.Integer(),
    topic_id: Type.Integer(),
    author: Author,
    text: Type.String(),
    created: Type.String(),
    from_mod: Type.Boolean(),
    reply_to_id: nullable(Type.Integer()),
    repliesCount: Type.Integer(),
    replies: Type.Array(replies),
  });
export const Comment = comment(comment(Type.Unknown()));
export type CommentJson = Static<typeof Comment>;
type ReplyJson = CommentJson['replies'][number];

export function commentJson(c: CommentRow, replies: ReplyJson[] = []): CommentJson {
  return {
    id: c.id,
    topic_id: c.topic_id,
    author: authorJson(c),
    text: c.text,
    created: c.created,
    from_mod: c.from_mod === 1,
    reply_to_id: c.reply_to_id,
    repliesCount: replies.length,
    replies,
  };
}

export function commentById(db: Db, id: number): Promise<CommentRow | undefined> {
  return commentsWithAuthors(db).where('c.id', '=', id).executeTakeFirst();
}

/**
 * Top-level comments oldest first (new ones arrive at the end), each with its replies
 * oldest first; with `last`, only the newest `last` top-level comments, with theirs.
 */
export async function thread(db: Db, topicId: number, last?: number): Promise<CommentJson[]> {
  let query = commentsWithAuthors(db).where('c.topic_id', '=', topicId);
  if (last !== undefined) {
    const newest = db
      .selectFrom('comments')
      .select('id')
      .where('topic_id', '=', topicId)
      .where('reply_to_id', 'is', null)
      .orderBy('id', 'desc')
      .limit(last);
    const ids = (await newest.execute()).map((r) => r.id);
    if (ids.length === 0) return [];
    query = query.where((eb) => eb.or([eb('c.id', 'in', ids), eb('c.reply_to_id', 'in', ids)]));
  }
  const rows: CommentRow[] = await query.orderBy('c.id').execute();
  const replies = new Map<number, ReplyJson[]>();
  for (const r of rows) {
    if (r.reply_to_id !== null) {
      const list = replies.get(r.reply_to_id) ?? [];
      list.push(commentJson(r));
      replies.set(r.reply_to_id, list);
    }
  }
  return rows
    .filter((r) => r.reply_to_id === null)
    .map((r) => commentJson(r, replies.get(r.id) ?? []));
}
