// Where a server picture lives and what it is called, shared by the phones' picture
// (fade_in_image.tsx) and the web build's (fade_in_image.web.tsx).
import { mediaRoot } from '../../config';

export const placeholderPicture = require('../../../images/placeholder.jpg');

/**
 * The address of a server picture: web root, folder and name joined as they are.
 * None for an empty name, and none for a name with "." or ".." segments, which
 * would lead the request out of the picture folder.
 */
export function pictureAddress(name: string, mediaFolder = 'media'): string | null {
  if (name === '') return null;
  const segments = name.split(/[/\\]/).map((s) => s.replace(/%2e/gi, '.'));
  if (segments.some((s) => s === '.' || s === '..')) return null;
  return `${mediaRoot}/${mediaFolder}/${name}`;
}

/** The name of a post's, event's or poll's picture: "Foto: " and its title. */
export function pictureLabel(title: string | null | undefined): string {
  return title ? `Foto: ${title}` : 'Foto';
}
