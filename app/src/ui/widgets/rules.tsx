/*
 * Shows a fixed heading and rule text in a centred column whose width follows the window.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { bodyText1, title } from '../../styles';

const rulesText =
  "Il topic può essere eliminato da te o da un moderatore. Una volta inviato non è permessa nessuna modifica eccetto l'eliminazione.";

/** The topic rules block of the topic creation screen. */
export function Rules() {
  // The hook re-renders on a resize or rotation, so the 85 % share stays current: a window 400
  // wide gives a block of 340.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.block, { width: width * 0.85 }]}>
      <Text style={[title, styles.heading]}>Regole</Text>
      <Text style={[bodyText1, styles.text]}>{rulesText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'center' },
  heading: { textAlign: 'center', marginBottom: 28 },
  text: { textAlign: 'left' },
});
