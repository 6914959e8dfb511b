// Fetches a picture into the cache ahead of its first draw: expo-image's cache on the
// phones, the browser's in the web build (picture_prefetch.web.ts).
import { Image } from 'expo-image';

export function prefetchPicture(address: string): Promise<boolean> {
  return Image.prefetch(address);
}
