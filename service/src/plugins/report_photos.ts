// A report's photo as it is kept: nothing of the camera's metadata (the position above all)
// survives, in a full size for staff and a small one for lists. An upright JPEG, what phones
// mostly send, keeps its pixels as they came with every metadata segment cut out, which takes
// a millisecond where decoding and encoding 12 megapixels takes a fifth of a second of a core;
// anything else is decoded, turned upright and encoded again.
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from './http.js';
import { inspectPicture, MAX_PIXELS, type PictureStore } from './pictures.js';

/** Far more than a screen needs, for pictures encoded again. */
const FULL_SIDE = 1920;
const THUMB_SIDE = 480;

export interface ReportPhoto {
  /** Paths inside mobile_media. */
  photo: string;
  /** Made after the report is accepted, when the full size is kept as it came. */
  thumb: string | null;
}

/** A rectangle in the full-size photo's pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Segments a JPEG needs to be drawn as it was: JFIF, Adobe's colour transform (APP14) and
// the colour profile; every other application segment (EXIF, XMP, IPTC, maker notes, the
// multi-picture index) and comments go.
const JFIF = 0xe0;
const ADOBE = 0xee;
const ICC = 0xe2;

/**
 * The JPEG without its metadata: the segments it needs, its scans, and nothing after its end
 * (where phones append depth maps and previews). Undefined when it does not parse as one.
 */
export function stripJpeg(buf: Buffer): Buffer | undefined {
  const pieces = jpegPieces(buf);
  return pieces && Buffer.concat(pieces);
}

/** What stripJpeg keeps, as slices of the upload: written as they are, nothing is copied. */
function jpegPieces(buf: Buffer): Buffer[] | undefined {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return undefined;
  const out: Buffer[] = [buf.subarray(0, 2)];
  let i = 2;
  while (i + 1 < buf.length) {
    if (buf[i] !== 0xff) return undefined;
    const marker = buf[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      out.push(buf.subarray(i, i + 2));
      return out;
    }
    if (i + 4 > buf.length) return undefined;
    const len = buf.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > buf.length) return undefined;
    const segment = buf.subarray(i, i + 2 + len);
    const app = marker >= 0xe0 && marker <= 0xef;
    const keep = app
      ? marker === JFIF ||
        marker === ADOBE ||
        (marker === ICC && segment.toString('latin1', 4, 16) === 'ICC_PROFILE\0')
      : marker !== 0xfe;
    if (keep) out.push(segment);
    i += 2 + len;
    if (marker === 0xda) {
      // The scan's data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let j = i;
      for (;;) {
        j = buf.indexOf(0xff, j);
        if (j < 0 || j + 1 >= buf.length) return undefined;
        const next = buf[j + 1];
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        j += 2;
      }
      out.push(buf.subarray(i, j));
      i = j;
    }
  }
  return undefined;
}

/**
 * The pieces in one gathered write where the system takes it: writeFile cuts a buffer into
 * pieces of half a megabyte, each a turn of its own in a thread pool that many uploads share,
 * and joining the pieces first would copy megabytes on the event loop.
 */
async function writeWhole(path: string, pieces: Buffer[]): Promise<void> {
  const file = await open(path, 'wx', 0o644);
  try {
    let rest = pieces.filter((p) => p.length > 0);
    while (rest.length) {
      let n = (await file.writev(rest)).bytesWritten;
      // A short write: drop what went and go on from the middle of a piece.
      while (rest.length && n >= rest[0].length) n -= rest.shift()!.length;
      if (n > 0) rest[0] = rest[0].subarray(n);
    }
  } catch (e) {
    await file.close();
    await rm(path, { force: true });
    throw e;
  }
  await file.close();
}

export function createReportPhotos(store: PictureStore) {
  mkdirSync(join(store.mobileDir, 'reports'), { recursive: true });
  let thumbnails: Promise<unknown> = Promise.resolve();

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

  /** The small size of a photo kept as it came, beside it. */
  async function makeThumbnail(photo: string): Promise<string> {
    const thumb = photo.replace(/\.jpg$/, '_t.jpg');
    const small = await sharp(join(store.mobileDir, photo), {
      limitInputPixels: MAX_PIXELS,
      failOn: 'truncated',
    })
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer();
    await writeFile(join(store.mobileDir, thumb), small);
    return thumb;
  }

  function remove(p: { photo: string | null; thumb: string | null }) {
    for (const f of [p.photo, p.thumb]) if (f) store.remove(f);
  }

  return {
    /** Checks the upload as every picture is checked, then keeps it without its metadata. */
    async save(buf: Buffer): Promise<ReportPhoto> {
      const { kind, meta } = await inspectPicture(buf);
      const upright = kind === 'jpeg' && (meta.orientation ?? 1) === 1;
      const stripped = upright ? jpegPieces(buf) : undefined;
      if (stripped) {
        const photo = `reports/${randomBytes(16).toString('hex')}.jpg`;
        await writeWhole(join(store.mobileDir, photo), stripped);
        return { photo, thumb: null };
      }
      // rotate() turns the picture upright by its orientation tag before the tags are dropped.
      return write(await encode(sharp(buf, { limitInputPixels: MAX_PIXELS, pages: 1 }).rotate()));
    },

    /** Where the full-size file is. */
    path: (photo: string) => join(store.mobileDir, photo),

    /**
     * The small size, made after the report is accepted; decoding at an eighth of the size
     * still reads every pixel, so a picture damaged past its header is found here. One at a
     * time: they share the thread pool with every file the service reads and writes.
     */
    thumbnail(photo: string): Promise<string> {
      const next = thumbnails.then(() => makeThumbnail(photo));
      thumbnails = next.catch(() => undefined);
      return next;
    },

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
}

export type ReportPhotos = ReturnType<typeof createReportPhotos>;
