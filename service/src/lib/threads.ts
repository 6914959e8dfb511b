import type { Db } from '../plugins/db/tables.js';

/** The top-level comments of these topics, oldest first: what their open threads show. */
export const topLevelComments = async (db: Db, topicIds: number[]) =>
  topicIds.length
    ? await db
        .selectFrom('comments')
        .select(['id', 'topic_id'])
        .where('topic_id', 'in', topicIds)
        .where('reply_to_id', 'is', null)
        .orderBy('id')
        .execute()
    : [];
