// The web build's server picture: the browser's own image element over the placeholder,
// fading in once loaded, the placeholder again when it fails. The same look as the
// phones' expo-image (fade_in_image.tsx), without its code at start.
import { assetUri } from '../../util/asset_uri';
import { createElement, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import type { FadeInImageProps as Props } from './fade_in_image_props';
import { pictureAddress, placeholderPicture } from './picture_address';

export { pictureAddress, pictureLabel, placeholderPicture } from './picture_address';

const filled: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/** A server picture that shows the placeholder while it loads and when it fails. */
export function FadeInImage({
  name,
  label,
  mediaFolder = 'media',
  style,
  testID,
  eager = false,
}: Props) {
  const address = pictureAddress(name, mediaFolder);
  const placeholder = assetUri(placeholderPicture);
  const [failed, setFailed] = useState<string | null>(null);
  // Loaded: fading in; settled: faded in, the placeholder under it no longer needed.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [settled, setSettled] = useState<string | null>(null);
  const source = address !== null && failed !== address ? address : placeholder;
  return (
    <View testID={testID} style={[styles.picture, style]}>
      {settled === source || (eager && source !== placeholder)
        ? null
        : // Under the picture until it has loaded; the picture names itself. Not under the
          // picture a page opens with: fetched ahead, it is the page's largest paint, and a
          // placeholder of the same size drawn first would take that place.
          createElement('img', { src: placeholder, alt: '', 'aria-hidden': true, style: filled })}
      {createElement('img', {
        key: source,
        src: source,
        alt: label,
        loading: eager ? 'eager' : 'lazy',
        fetchPriority: eager ? 'high' : 'auto',
        decoding: 'async',
        draggable: false,
        onLoad: () => setLoaded(source),
        onError: () => setFailed(address),
        onTransitionEnd: () => setSettled(source),
        style: { ...filled, opacity: loaded === source ? 1 : 0, transition: 'opacity 300ms' },
      })}
    </View>
  );
}

/** The picture element for `name` in the service's `mediaFolder` ("media" or "mobile_media"). */
export function buildFadeInImage(
  name: string,
  mediaFolder = 'media',
  style?: StyleProp<ImageStyle>,
  label = 'Foto',
) {
  return <FadeInImage name={name} label={label} mediaFolder={mediaFolder} style={style} />;
}

const styles = StyleSheet.create({
  picture: { width: 500, maxWidth: '100%', aspectRatio: 3 / 2, overflow: 'hidden' },
});
