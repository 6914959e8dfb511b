// A report's photo as it is kept: re-encoded, so nothing of the camera's metadata (the position
// above all) survives, in a full size for staff and a small one for lists.
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from './http.js';
import { checkPicture, MAX_PIXELS, type PictureStore } from './pictures.js';

/** Far more than a screen needs; a phone's 12 MP photo then decodes at half size, much faster. */
const FULL_SIDE = 1920;
const THUMB_SIDE = 480;

export interface ReportPhoto {
  /** Paths inside mobile_media. */
  photo: string;
  thumb: string;
}

/** A rectangle in the full-size photo's pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function createReportPhotos(store: PictureStore) {
  mkdirSync(join(store.mobileDir, 'reports'), { recursive: true });

  /** Both sizes of the picture, upright; a picture that does not decode is the sender's fault. */
  async function encode(image: sharp.Sharp): Promise<[Buffer, Buffer]> {
    let full: Buffer;
    try {
      full = await image
        .clone()
        .resize(FULL_SIDE, FULL_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82 })
        .toBuffer();
    } catch {
      throw badRequest('Foto (photo): immagine danneggiata o non leggibile');
    }
    const small = await sharp(full)
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer();
    return [full, small];
  }

  /** Writes both sizes under fresh names. */
  async function write([full, small]: [Buffer, Buffer]): Promise<ReportPhoto> {
    const name = `reports/${randomBytes(16).toString('hex')}`;
    const photo = `${name}.jpg`;
    const thumb = `${name}_t.jpg`;
    try {
      await writeFile(join(store.mobileDir, photo), full);
      await writeFile(join(store.mobileDir, thumb), small);
    } catch (e) {
      store.remove(photo);
      store.remove(thumb);
      throw e;
    }
    return { photo, thumb };
  }

  return {
    /** Checks the upload as every picture is checked, then keeps it without its metadata. */
    async save(buf: Buffer): Promise<ReportPhoto> {
      await checkPicture(buf);
      // rotate() turns the picture upright by its orientation tag before the tags are dropped.
      return write(await encode(sharp(buf, { limitInputPixels: MAX_PIXELS, pages: 1 }).rotate()));
    },

    /** The full-size file's bytes. */
    read: (photo: string) => readFile(join(store.mobileDir, photo)),

    async size(photo: string): Promise<{ width: number; height: number }> {
      const m = await sharp(join(store.mobileDir, photo)).metadata();
      return { width: m.width ?? 0, height: m.height ?? 0 };
    },

    /**
     * Blurs the region and writes both sizes anew under new names; the old files go, so the
     * picture as it was is kept nowhere (nor served from an address already known).
     */
    async blur(current: ReportPhoto, r: Region): Promise<ReportPhoto> {
      const source = await readFile(join(store.mobileDir, current.photo));
      const { width = 0, height = 0 } = await sharp(source).metadata();
      const x = Math.max(0, Math.min(width - 1, Math.round(r.x)));
      const y = Math.max(0, Math.min(height - 1, Math.round(r.y)));
      const w = Math.max(1, Math.min(width - x, Math.round(r.width)));
      const h = Math.max(1, Math.min(height - y, Math.round(r.height)));
      // Strong enough that a face or a plate cannot be read back; small regions still blur.
      const sigma = Math.max(8, Math.min(w, h) / 4);
      const patch = await sharp(source)
        .extract({ left: x, top: y, width: w, height: h })
        .blur(sigma)
        .toBuffer();
      const blurred = await sharp(source)
        .composite([{ input: patch, left: x, top: y }])
        .toBuffer();
      const next = await write(await encode(sharp(blurred)));
      remove(current);
      return next;
    },

    remove,
  };

  function remove(p: { photo: string | null; thumb: string | null }) {
    for (const f of [p.photo, p.thumb]) if (f) store.remove(f);
  }
}

export type ReportPhotos = ReturnType<typeof createReportPhotos>;
