/*
 * Recognises uploaded pictures and keeps them on disk below the given root. An upload is written,
 * bytes unchanged, once its leading bytes and the metadata read by sharp agree on the format. The
 * relative path handed back is the form that remove expects.
 */
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * The keys match sharp's format names, which lets saveUpload compare them directly; the values are
 * file extensions.
 */
const FORMATS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** The picture's format from its first bytes, or undefined when it is not a picture we keep. */
export function sniffPicture(buf: Buffer): keyof typeof FORMATS | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  // RIFF is a container shared with other formats, so the tag at offset 8 must match too.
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
  /** Checks the content and stores it under a fresh name; returns the path inside mobile_media, or undefined if it is no picture. */
  saveUpload(buf: Buffer): Promise<string | undefined>;
  remove(pathInMobile: string): void;
}

export function createPictureStore(root: string): PictureStore {
  const mediaDir = join(root, 'media');
  const mobileDir = join(root, 'mobile_media');
  mkdirSync(mediaDir, { recursive: true });
  mkdirSync(join(mobileDir, 'topics'), { recursive: true });
  return {
    mediaDir,
    mobileDir,
    async saveUpload(buf) {
      const kind = sniffPicture(buf);
      if (!kind) return undefined;
      try {
        const meta = await sharp(buf).metadata();
        if (meta.format !== kind || !meta.width || !meta.height) return undefined;
      } catch {
        return undefined;
      }
      const name = `topics/${randomBytes(16).toString('hex')}.${FORMATS[kind]}`;
      writeFileSync(join(mobileDir, name), buf);
      return name;
    },
    remove(pathInMobile) {
      // Resolving first collapses any "..", so "../media/a.png" lands outside mobileDir and is
      // ignored. The trailing separator keeps a sibling such as "mobile_media2" from matching, and
      // force makes a missing file no error.
      const full = resolve(mobileDir, pathInMobile);
      if (full.startsWith(mobileDir + sep)) rmSync(full, { force: true });
    },
  };
}
