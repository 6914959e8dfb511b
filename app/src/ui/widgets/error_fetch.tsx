import { StyleSheet, Text, View } from 'react-native';

import { bodyText1 } from '../../styles';

/** An inline error: the message, centred in the available space. */
export function ErrorFetch({ message }: { message: string }) {
  return (
    <View style={styles.center}>
      <Text style={[bodyText1, styles.text]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
