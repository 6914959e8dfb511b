import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, type StyleProp } from 'react-native';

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

type Props = {
  name: string;
  /** What the picture shows, for screen readers: the placeholder stands in under the same name. */
  label: string;
  mediaFolder?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /**
   * Loaded even while out of sight: the picture a page opens with, which may be drawn
   * behind another page before it is shown. Others load when they come into view.
   */
  eager?: boolean;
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
  const [failed, setFailed] = useState<string | null>(null);
  const usable = address !== null && failed !== address;
  return (
    <Image
      testID={testID}
      source={usable ? { uri: address } : placeholderPicture}
      placeholder={placeholderPicture}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      loading={eager ? 'eager' : undefined}
      priority={eager ? 'high' : undefined}
      onError={() => setFailed(address)}
      accessibilityLabel={label}
      style={[styles.picture, style]}
    />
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
  picture: { width: 500, maxWidth: '100%', aspectRatio: 3 / 2 },
});
