// One row of the search: the item, its category, and the category's badge.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { bodyText2, titleMedium } from '../../../styles';
import { AvatarMateriale } from './avatar_materiale';

// Every row has the same height, the gap below it included: the list places rows
// by arithmetic instead of measuring each one as it is drawn.
export const ROW_HEIGHT = 88;
export const GAP = 12;

/** One result: the item, its category, and the category's badge. */
export const Rifiuto = memo(function Rifiuto({
  waste,
  large = false,
  testID = 'rifiuto',
}: {
  waste: Waste;
  /** Texts wrap and the row grows with them, rather than one line each in a fixed row. */
  large?: boolean;
  testID?: string;
}) {
  const lines = large ? undefined : 1;
  return (
    <View style={large ? styles.grownRow : styles.row} testID={testID}>
      <Text style={large ? styles.grownName : styles.name} numberOfLines={lines}>
        {waste.name ?? ''}
      </Text>
      <Text style={large ? styles.grownCategory : styles.category} numberOfLines={lines}>
        {waste.category.name ?? ''}
      </Text>
      <AvatarMateriale
        material={waste.category}
        size={48}
        boxWidth={48}
        style={styles.badge}
        decorative
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // Placed, not flowed: a row of fixed height lays out in one step.
  row: { height: ROW_HEIGHT, marginBottom: GAP },
  name: { ...titleMedium, position: 'absolute', top: 18, left: 16, right: 80 },
  category: { ...bodyText2, position: 'absolute', top: 44, left: 16, right: 80 },
  badge: { position: 'absolute', top: 20, right: 16 },
  // The same places, flowed: at least as tall as a fixed row, taller with its texts.
  grownRow: {
    minHeight: ROW_HEIGHT,
    marginBottom: GAP,
    paddingTop: 18,
    paddingBottom: 12,
    paddingLeft: 16,
    paddingRight: 80,
  },
  grownName: titleMedium,
  grownCategory: { ...bodyText2, marginTop: 2 },
});
