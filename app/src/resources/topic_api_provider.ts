import { Topic } from '../blocs/Topic/topic_model';
import type { PickedImage } from '../platform/image_picker';
import { failureText } from '../util/error_handler';
import { fetchListOrEmpty } from './fetch_list';
import type { HttpClient } from './http_client';

/** The picked picture could not be read; no request was sent. */
export class ImageReadError extends Error {
  constructor(cause: unknown) {
    super(`Impossibile leggere l'immagine selezionata (${failureText(cause)})`);
    this.name = 'ImageReadError';
  }
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** React Native's form part for a file on the phone: its networking reads the bytes itself. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

async function filePart(
  image: PickedImage,
): Promise<{ part: Blob | NativeFilePart; name: string }> {
  const name = lastSegment(image.uri) || image.fileName;
  if (!image.file) return { part: { uri: image.uri, name, type: OCTET_STREAM }, name };
  try {
    // Read the bytes now, so that an unreadable picture fails before anything is sent.
    const bytes = await image.file.arrayBuffer();
    return { part: new Blob([bytes], { type: OCTET_STREAM }), name };
  } catch (e) {
    throw new ImageReadError(e);
  }
}

const OCTET_STREAM = 'application/octet-stream';

/** Topics of a room: listed whole, created and edited as multipart forms, deleted. */
export class TopicApiProvider {
  constructor(private readonly client: HttpClient) {}

  /** Never fails: any failure gives an empty list, shown as a room without topics. */
  getTopics(roomId: number): Promise<Topic[]> {
    return fetchListOrEmpty(this.client, `/topic?roomId=${roomId}`, Topic.fromJson);
  }

  /**
   * POSTs a new topic, or PATCHes topic `topicId`; the answer is not read.
   * Failures reach the caller: an HttpFailure, or an ImageReadError.
   */
  async createTopic(
    roomId: number,
    image: PickedImage | undefined,
    description: string,
    topicId?: number,
  ): Promise<void> {
    const form = new FormData();
    form.append('description', description);
    form.append('roomId', String(roomId));
    if (image) {
      const { part, name } = await filePart(image);
      // A native part is not a Blob to the type checker; React Native's FormData takes it.
      form.append('file', part as Blob, name);
    }
    if (topicId === undefined) await this.client.post('/topic', { body: form });
    else await this.client.patch(`/topic/${topicId}`, { body: form });
  }

  /** Failures reach the caller. */
  async deleteTopic(topicId: number): Promise<void> {
    await this.client.delete(`/topic/${topicId}`);
  }
}
