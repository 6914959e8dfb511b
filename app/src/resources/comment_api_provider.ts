import { Comment } from '../blocs/Comment/comment_model';
import type { HttpClient } from './http_client';
import { fetchListOrEmpty } from './fetch_list';

/** Loads a topic's whole thread; new comments and deletions travel over the live channel. */
export class CommentApiProvider {
  constructor(private readonly client: HttpClient) {}

  /** Never fails: a failed or malformed load is an empty thread. */
  getComment(topicId: number): Promise<Comment[]> {
    return fetchListOrEmpty(this.client, `/comment?topicId=${topicId}`, Comment.fromJson);
  }
}
