import type { ImageStyle, StyleProp } from 'react-native';

export type FadeInImageProps = {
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
