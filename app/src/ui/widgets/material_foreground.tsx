import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { elevationLevel, grey100 } from '../../styles';
import { Surface } from './paper';

export type Inset = { top?: number; right?: number; bottom?: number; left?: number };

type Props = {
  children: ReactNode;
  margin?: Inset;
  radius?: number;
  elevation?: number;
  /** Without it the panel fills the available height; 0 lets it shrink to its content. */
  minHeight?: number;
  center?: boolean;
  /** A pull-to-refresh control for the scroll area. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/**
 * The raised grey panel that hosts page content, in a vertical scroll area.
 * Centred: centred in the space, scrolling only when taller than it. Not
 * centred: from the top and always scrollable, so a pull-down always reaches it.
 */
export function MaterialForeground({
  children,
  margin = {},
  radius = 0,
  elevation = 0,
  minHeight,
  center = false,
  refreshControl,
  testID,
}: Props) {
  const box = [
    {
      marginTop: margin.top ?? 0,
      marginRight: margin.right ?? 0,
      marginBottom: margin.bottom ?? 0,
      marginLeft: margin.left ?? 0,
    },
    minHeight === undefined ? styles.grow : { minHeight },
  ];
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={[styles.grow, center && styles.centered]}
      alwaysBounceVertical={!center}
      overScrollMode={center ? 'auto' : 'always'}
      refreshControl={refreshControl}
    >
      <View style={box}>
        <Surface
          elevation={elevationLevel(elevation)}
          style={[styles.grow, { borderRadius: radius, backgroundColor: grey100 }]}
        >
          {children}
        </Surface>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centered: { justifyContent: 'center' },
});
