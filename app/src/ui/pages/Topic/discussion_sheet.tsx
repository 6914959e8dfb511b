// The discussion of a topic in a sheet that rises from the bottom over the topics;
// the list above it stays usable. Pulling it down closes it, and the live channel
// with it.
import BottomSheet, {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useMemo } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { grey100 } from '../../../styles';
import { CommentList } from './comment_list';

type Props = { topicId: number; onClose: () => void };

const web = Platform.OS === 'web';

/**
 * The sheet's handle, named in Italian for screen readers. On phones it is adjustable (the
 * library's actions move the sheet); in the browser, where a slider needs a number for its
 * value, it is a picture of the grip, and the sheet is left by the topics behind it.
 */
function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={!web}
      accessibilityRole={web ? 'image' : 'adjustable'}
      accessibilityLabel="Maniglia della discussione"
      accessibilityHint="Trascina in basso per chiudere la discussione"
    />
  );
}

/** The sheet's back, only drawn: the library's own is a slider without a value for screen readers. */
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[StyleSheet.absoluteFill, style]} />;
}

export function DiscussionSheet({ topicId, onClose }: Props) {
  const { height } = useWindowDimensions();
  // As wide as the screen and seven eighths of its height.
  const snapPoints = useMemo(() => [Math.round(height * 0.875)], [height]);
  return (
    <BottomSheet
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      // In the browser the thread scrolls by itself and the handle pulls the sheet.
      enableContentPanningGesture={Platform.OS !== 'web'}
      onClose={onClose}
      handleComponent={Handle}
      backgroundComponent={Background}
      // A named area whose comments and buttons are reached one by one.
      accessible={false}
      accessibilityRole="summary"
      accessibilityLabel="Discussione"
      backgroundStyle={styles.background}
      style={styles.sheet}
    >
      {/* A new thread for another topic: the old one closes, the new one opens. */}
      <CommentList key={topicId} topicId={topicId} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // Grey behind the white comment boxes, rounded by 20 at the top.
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: grey100 },
  sheet: {
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
});
