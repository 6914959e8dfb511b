/*
 * Draws a single button, inset on both sides, whose tap pushes the waste search route; nothing
 * waits for the result of that push.
 */
import { StyleSheet, View } from 'react-native';

import { pushNamed } from '../../../routes/navigation';
import { SubmitButton } from '../../widgets/submit_button';

/** The entry to "Dove lo butto?". */
export function SearchWastesButton() {
  return (
    <View style={styles.inset}>
      <SubmitButton
        text="Ricerca"
        testID="search-wastes-button"
        onPress={() => void pushNamed('/ricercaRifiuti')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ inset: { paddingHorizontal: 120, paddingVertical: 12 } });
