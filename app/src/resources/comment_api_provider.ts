import { Comment } from '../blocs/Comment/comment_model';
import type { HttpClient } from './http_client';
import { fetchListOrEmpty } from './fetch_list';

/** Loads a topic's whole thread; new comments and deletions travel over the live channel. */
export class CommentApiProvider {
  constructor(private readonly client: HttpClient) {}

  /**
   * Never fails: a failed or malformed load is an empty thread. With `last`, only the
   * newest `last` top-level comments with their replies (a service that does not know
   * the key sends the whole thread).
   */
  getComment(topicId: number, last?: number): Promise<Comment[]> {
    const only = last === undefined ? '' : `&last=${last}`;
    return fetchListOrEmpty(this.client, `/comment?topicId=${topicId}${only}`, Comment.fromJson);
  }
}
