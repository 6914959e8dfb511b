import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { badRequest } from './http.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Far beyond any phone's camera; a small file that decodes to more would crash phones that draw it. */
export const MAX_PIXELS = 50_000_000;

const FORMATS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** The picture's format from its first bytes, or undefined when it is not a picture we keep. */
export function sniffPicture(buf: Buffer): keyof typeof FORMATS | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

export interface PictureStore {
  mediaDir: string;
  mobileDir: string;
  /**
   * Checks the upload (a picture of a kept format and a sane size, else a 400 that says why)
   * and stores it under a fresh name; returns the path inside mobile_media.
   */
  saveUpload(buf: Buffer): Promise<string>;
  remove(pathInMobile: string): void;
}

/** The picture's format, or the 400 that says what is wrong with it. */
export async function checkPicture(buf: Buffer): Promise<keyof typeof FORMATS> {
  return (await inspectPicture(buf)).kind;
}

/** As checkPicture, with the header it read, so that callers need not read it again. */
export async function inspectPicture(
  buf: Buffer,
): Promise<{ kind: keyof typeof FORMATS; meta: sharp.Metadata }> {
  if (buf.length === 0) throw badRequest('Immagine non valida: il file è vuoto');
  const kind = sniffPicture(buf);
  const notPicture = () => badRequest("Il file deve essere un'immagine JPEG, PNG, WebP o GIF");
  if (!kind) throw notPicture();
  let meta: sharp.Metadata;
  try {
    // The header only: nothing is decoded.
    meta = await sharp(buf).metadata();
  } catch {
    throw notPicture();
  }
  if (meta.format !== kind || !meta.width || !meta.height) throw notPicture();
  const pixels = meta.width * (meta.pageHeight ?? meta.height) * (meta.pages ?? 1);
  if (pixels > MAX_PIXELS) {
    throw badRequest(
      `Immagine troppo grande: ${meta.width} × ${meta.height} pixel, al massimo 50 megapixel`,
    );
  }
  return { kind, meta };
}

/**
 * The picture as it is kept: turned upright by its orientation tag, then written again with no
 * metadata at all (a phone's photo carries where and by whom it was taken; anyone can read what
 * is served). Animated GIF and WebP keep their frames.
 */
export async function cleanPicture(buf: Buffer, kind: keyof typeof FORMATS): Promise<Buffer> {
  const animated = kind === 'gif' || kind === 'webp';
  // Decoded as leniently as a viewer would: a file with a bad checksum or cut short was stored
  // as sent before, and is kept now as far as it decodes.
  const img = sharp(buf, { animated, limitInputPixels: MAX_PIXELS, failOn: 'none' });
  const meta = await img.metadata();
  // Frames of an animation cannot be turned one by one, and they carry no orientation anyway.
  if ((meta.orientation ?? 1) > 1 && (meta.pages ?? 1) === 1) img.autoOrient();
  switch (kind) {
    case 'jpeg':
      return img.jpeg({ quality: 90 }).toBuffer();
    case 'png':
      return img.png().toBuffer();
    case 'webp':
      return img.webp({ quality: 90 }).toBuffer();
    default:
      return img.gif().toBuffer();
  }
}

/**
 * Every picture the service keeps goes through here: checked (a 400 that says why otherwise),
 * cleaned of its metadata, and written under `prefix` plus a fresh name in `dir`. Returns the
 * name relative to `dir`.
 */
export async function storePicture(dir: string, prefix: string, buf: Buffer): Promise<string> {
  const kind = await checkPicture(buf);
  let clean: Buffer;
  try {
    clean = await cleanPicture(buf, kind);
  } catch {
    // The header read well but nothing after it decodes.
    throw badRequest('Immagine non valida: il file è danneggiato o incompleto');
  }
  const name = `${prefix}${randomBytes(16).toString('hex')}.${FORMATS[kind]}`;
  try {
    await writeFile(join(dir, name), clean, { flag: 'wx' });
  } catch (e) {
    rmSync(join(dir, name), { force: true });
    throw e;
  }
  return name;
}

export function createPictureStore(root: string): PictureStore {
  const mediaDir = join(root, 'media');
  const mobileDir = join(root, 'mobile_media');
  mkdirSync(mediaDir, { recursive: true });
  mkdirSync(join(mobileDir, 'topics'), { recursive: true });
  return {
    mediaDir,
    mobileDir,
    saveUpload: (buf) => storePicture(mobileDir, 'topics/', buf),
    remove(pathInMobile) {
      const full = resolve(mobileDir, pathInMobile);
      if (full.startsWith(mobileDir + sep)) rmSync(full, { force: true });
    },
  };
}
