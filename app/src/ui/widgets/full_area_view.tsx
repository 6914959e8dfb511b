// The common frame of NoResultScreen and SomethingWrongScreen: a cover picture,
// a text block low in the area and an optional retry button below it.
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { black50, titleMedium } from '../../styles';
import { Button, useTheme } from './paper';

type Props = {
  picture: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  pictureLabel: string;
  children: ReactNode;
  onRetry?: () => void;
};

export function FullAreaView({ picture, pictureLabel, children, onRetry }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.area}>
      <Image
        source={picture}
        resizeMode="cover"
        style={styles.picture}
        accessibilityLabel={pictureLabel}
      />
      <View style={styles.textBlock}>{children}</View>
      {onRetry ? (
        <Button
          mode="contained"
          onPress={onRetry}
          buttonColor={theme.colors.primary}
          textColor="white"
          style={styles.retry}
        >
          RIPROVA
        </Button>
      ) : null}
    </View>
  );
}

/** Messages of the full-area views: medium title, black at 50 %, centred. */
export const fullAreaMessage = [titleMedium, { color: black50, textAlign: 'center' as const }];

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  // An explicit size: on the web an image otherwise keeps the asset's own size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  textBlock: { position: 'absolute', left: '30%', right: '30%', bottom: '25%' },
  retry: { position: 'absolute', left: '30%', right: '30%', bottom: '15%', borderRadius: 50 },
});
