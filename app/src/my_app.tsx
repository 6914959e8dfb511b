/*
 * Draws one fixed line of text, without props or state.
 */
import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View>
      <Text>Pradolmo</Text>
    </View>
  );
}
