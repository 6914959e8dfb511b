// The dots under a pager: one per page, at most `maxVisible` in sight, the window
// moving along with the current page.
import { Platform, StyleSheet, View } from 'react-native';

import { appPrimaryColor } from '../../styles';

const DOT = 8;
const SPACING = 10;

/** The first dot in sight: the current page as near the middle as the ends allow. */
export function firstVisibleDot(count: number, current: number, maxVisible: number): number {
  if (count <= maxVisible) return 0;
  const start = current - Math.floor(maxVisible / 2);
  return Math.max(0, Math.min(start, count - maxVisible));
}

type Props = {
  count: number;
  current: number;
  maxVisible?: number;
  color?: string;
};

export function PageDots({ count, current, maxVisible = 5, color = appPrimaryColor }: Props) {
  const first = firstVisibleDot(count, current, maxVisible);
  const shown = Math.min(count, maxVisible);
  return (
    <View
      testID="page-dots"
      style={styles.row}
      // A picture of where the pager is: nothing to adjust here (the pager itself scrolls).
      accessibilityRole={Platform.OS === 'web' ? 'image' : 'text'}
      accessibilityLabel={`Pagina ${current + 1} di ${count}`}
    >
      {Array.from({ length: shown }, (_, i) => {
        const index = first + i;
        const active = index === current;
        return (
          <View
            key={index}
            testID={active ? 'page-dot-current' : `page-dot-${index}`}
            style={[
              styles.dot,
              { backgroundColor: color },
              active ? styles.active : styles.inactive,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: DOT * 2 },
  dot: { width: DOT, height: DOT, borderRadius: 10, marginHorizontal: SPACING / 2 },
  inactive: { opacity: 0.2 },
  active: { transform: [{ scale: 1.1 }] },
});
