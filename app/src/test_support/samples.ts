// Records as the service sends them, for the tests of records, providers and
// holders; each takes the keys to change or add.
import type { PickedImage } from '../platform/image_picker';

type Json = Record<string, unknown>;

/** An author of topics and comments. */
export const authorJson = { id: 7, name: 'Maria', surname: 'Rossi', chat_mod: false };

/** A news post ("/post"). */
export const postJson = (over: Json = {}): Json => ({
  id: 1,
  title: 'festa del paese',
  text: 'Si terrà in piazza.',
  image1: 'festa.jpg',
  image2: null,
  image3: null,
  published_date: '2021-05-03T10:20:00',
  ...over,
});

/** An event ("/event"). */
export const eventJson = (over: Json = {}): Json => ({
  id: 1,
  title: 'sagra della castagna',
  text: 'In piazza.',
  image1: 'sagra.jpg',
  image2: null,
  image3: null,
  visible_from: '2021-05-10',
  visible_to: '2021-05-12',
  ...over,
});

/** A discussion room ("/rooms"). */
export const roomJson = (over: Json = {}): Json => ({
  id: 1,
  title: 'Piazza',
  created: '2021-03-05T10:00:00Z',
  ...over,
});

/** A topic of a room ("/topic?roomId="). */
export const topicJson = (over: Json = {}): Json => ({
  id: 1,
  room_id: 3,
  author: authorJson,
  from_mod: false,
  description: 'Buche in via Roma',
  image1: 'buca.jpg',
  created: '2021-11-17T09:05:00',
  commentsCount: 2,
  ...over,
});

/** A comment of a thread ("/comment?topicId=", "receive_comment"). */
export const commentJson = (over: Json = {}): Json => ({
  id: 1,
  author: authorJson,
  text: 'Ciao',
  from_mod: false,
  reply_to_id: null,
  created: '2021-11-17T09:05:00',
  repliesCount: 0,
  replies: [],
  ...over,
});

/** A poll ("/survey"), with the calling resident's votes in "surveyappuser". */
export const pollJson = (over: Json = {}): Json => ({
  id: 7,
  title: 'Orari della biblioteca',
  text: 'Quanto sei soddisfatto\r\ndei nuovi orari?',
  id_user: 2,
  surveyappuser: [],
  ...over,
});

/** A photo picked from the gallery, with the bytes it reads as. */
export const pickedPicture = (content = 'JPEGDATA'): PickedImage => ({
  uri: 'file:///data/cache/ImagePicker/foto-1.jpg',
  fileName: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  file: new Blob([content], { type: 'image/jpeg' }),
});
