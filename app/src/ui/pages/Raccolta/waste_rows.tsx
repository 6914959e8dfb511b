// The exact rule's result area: the catalogue runs to thousands of items, of which only
// the rows in view are drawn.
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  ScrollView,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { LARGE_TEXT, useTextScale } from '../../widgets/a11y';
import { GAP, Rifiuto, ROW_HEIGHT } from './rifiuto';

// Reachable by keyboard, so the list scrolls without a pointer too. Its name needs a role
// to be read: a group, which may stand empty when nothing matches.
const area = {
  testID: 'lista-rifiuti',
  tabIndex: 0,
  role: 'group',
  accessibilityLabel: 'Rifiuti',
  keyboardShouldPersistTaps: 'handled',
} as const;

/**
 * The rows of `wastes`, for a list area `height` tall (the window's height until it is
 * measured). At a large text size the rows grow with their wrapped texts and a list that
 * measures them draws them.
 */
export const WasteRows = memo(function WasteRows({
  wastes,
  height,
}: {
  wastes: readonly Waste[];
  height: number | undefined;
}) {
  const large = useTextScale() > LARGE_TEXT;
  return large ? <GrownRows wastes={wastes} /> : <PlacedRows wastes={wastes} height={height} />;
});

const CELL = ROW_HEIGHT + GAP;

// One style object per place, so that a row left where it was is not drawn again.
const places: ViewStyle[] = [];
function placeOf(index: number): ViewStyle {
  return (places[index] ??= { position: 'absolute', top: index * CELL, left: 0, right: 0 });
}

/**
 * Rows of one fixed height, placed by arithmetic: the scrolled content is as tall as
 * every row together, and only the rows the area shows are drawn in it. Rows are keyed
 * by their slot, so a keystroke rewrites the texts of the rows in view rather than
 * building new ones, and a scroll by one row redraws one row. Nothing here is measured
 * per keystroke: the area's height comes from the page, which changes with the window.
 */
function PlacedRows({ wastes, height }: { wastes: readonly Waste[]; height: number | undefined }) {
  const window = useWindowDimensions().height;
  const [top, setTop] = useState(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setTop(Math.max(0, Math.floor(e.nativeEvent.contentOffset.y / CELL))),
    [],
  );
  // Scrolled between rows, the area shows part of one more.
  const slots = Math.ceil((height ?? window) / CELL) + 1;
  // A shorter list than the one scrolled through ends the scroll earlier: its last rows.
  const first = Math.max(0, Math.min(top, wastes.length - slots));
  const rows = [];
  for (let i = first; i < Math.min(wastes.length, first + slots); i++) {
    rows.push(<Rifiuto key={i % slots} waste={wastes[i]} place={placeOf(i)} />);
  }
  return (
    <ScrollView {...area} onScroll={onScroll} scrollEventThrottle={16}>
      <View style={{ height: wastes.length * CELL }}>{rows}</View>
    </ScrollView>
  );
}

const keyOf = (_: Waste, index: number) => String(index);
const renderGrownRow = ({ item }: { item: Waste }) => <Rifiuto waste={item} large />;

function GrownRows({ wastes }: { wastes: readonly Waste[] }) {
  return (
    <FlatList
      {...area}
      data={wastes}
      keyExtractor={keyOf}
      renderItem={renderGrownRow}
      initialNumToRender={7}
      windowSize={1}
    />
  );
}
