import { Pressable, StyleSheet, Text } from 'react-native';

import type { Wastecategory } from '../../../blocs/Wastecategory/wastecategory_model';
import { pushNamed } from '../../../routes/navigation';
import { caption } from '../../../styles';
import { AvatarMateriale } from './avatar_materiale';

/**
 * One material of the selected day: its badge, its name and, on a moved day, the note; a tap
 * opens its instructions.
 */
export function SingleRaccolta({ category, note }: { category: Wastecategory; note?: string }) {
  return (
    <Pressable
      testID="single-raccolta"
      // Named by the name under the badge, the words a voice-control user says to open it.
      accessibilityRole="button"
      onPress={() => void pushNamed('/materiale', category)}
      style={styles.column}
    >
      <AvatarMateriale material={category} size={50} decorative />
      <Text style={[caption, styles.name]}>{category.name ?? ''}</Text>
      {note ? (
        <Text style={[caption, styles.note]} testID="raccolta-note">
          {note}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: { marginTop: 4 },
  note: { marginTop: 2, maxWidth: 150, textAlign: 'center', fontStyle: 'italic', flexShrink: 1 },
});
