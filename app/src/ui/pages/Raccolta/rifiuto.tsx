// One row of the search: the item, its category, and the category's badge.
import { memo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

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
  place,
}: {
  waste: Waste;
  /** Texts wrap and the row grows with them, rather than one line each in a fixed row. */
  large?: boolean;
  testID?: string;
  /** Where a list that places its rows itself puts this one; the same object for the same place. */
  place?: ViewStyle;
}) {
  const lines = large ? undefined : 1;
  const row = large ? styles.grownRow : styles.row;
  return (
    <View style={place ? [row, place] : row} testID={testID}>
      <Text style={large ? styles.grownName : styles.name} numberOfLines={lines}>
        {waste.name ?? ''}
      </Text>
      <Text style={large ? styles.grownCategory : styles.category} numberOfLines={lines}>
        {waste.category.name ?? ''}
      </Text>
      <Badge category={waste.category} />
    </View>
  );
});

// Items carry copies of their category: a row given another item of the same category keeps its badge.
const Badge = memo(
  function Badge({ category }: { category: Waste['category'] }) {
    return (
      <AvatarMateriale
        material={category}
        size={48}
        boxWidth={48}
        style={styles.badge}
        decorative
      />
    );
  },
  (a, b) => a.category.iniziali === b.category.iniziali,
);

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
