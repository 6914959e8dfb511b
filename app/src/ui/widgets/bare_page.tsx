import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appBackground } from '../../styles';

/** An entry page shown alone on the plain background, without title bar and drawer. */
export function BarePage({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appBackground },
});
