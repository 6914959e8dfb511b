import type { Settings } from './config.js';
import type { Db } from './db.js';
import type { Mailer } from './mail.js';
import type { PictureStore } from './pictures.js';

/** What every route and the live channel need. */
export interface Ctx {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  pictures: PictureStore;
}
