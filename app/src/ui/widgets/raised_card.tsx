// A card raised one level, drawn as paper's elevated card draws it on each platform, from
// plain views: paper's card brings its five parts and its surface to the start for the
// news list alone.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './paper_theme';

export function RaisedCard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.elevation.level1 }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: Platform.select<ViewStyle>({
    android: { elevation: 3 },
    default: {
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.3,
      shadowRadius: 3,
    },
  }),
});
