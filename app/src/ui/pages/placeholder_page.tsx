import { StyleSheet, Text, View } from 'react-native';

import { caption } from '../../styles';

/** Stands in for a section until its own page lands. */
export function PlaceholderPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Sezione in preparazione</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...caption, fontSize: 14, textAlign: 'center' },
});
