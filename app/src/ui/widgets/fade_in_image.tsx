// A server picture that fades in over the placeholder: expo-image on the phones. The web
// build draws its own (fade_in_image.web.tsx), with the browser's image element alone.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { FadeInImageProps as Props } from './fade_in_image_props';
import { pictureAddress, placeholderPicture } from './picture_address';

export { pictureAddress, pictureLabel, placeholderPicture } from './picture_address';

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
