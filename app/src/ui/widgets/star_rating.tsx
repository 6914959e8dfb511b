// A row of whole stars to rate from 1 up; a tap on the k-th star rates k. While a
// finger is on it the stars glow; a read-only row ignores every touch.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { selectedProps } from './a11y';
import { Icon } from './icon';

/** Material amber. */
export const amber = '#FFC107';
const unrated = '#0000002E';

type Props = {
  rating: number;
  onRatingUpdate?: (rating: number) => void;
  /** Shows the rating and takes no input. */
  readOnly?: boolean;
  itemCount?: number;
  itemSize?: number;
  /** Radius of the glow on touch; 0 for none. */
  glowRadius?: number;
  color?: string;
  testID?: string;
};

export function StarRating({
  rating,
  onRatingUpdate,
  readOnly = false,
  itemCount = 5,
  itemSize = 40,
  glowRadius = 2,
  color = amber,
  testID = 'star-rating',
}: Props) {
  const [touched, setTouched] = useState(false);
  const glow = touched && glowRadius > 0;
  return (
    <View
      testID={testID}
      style={styles.row}
      role="group"
      accessibilityLabel={`${rating} su ${itemCount}`}
      accessibilityState={{ disabled: readOnly }}
    >
      {Array.from({ length: itemCount }, (_, i) => {
        const value = i + 1;
        const filled = value <= rating;
        return (
          <Pressable
            key={value}
            testID={`${testID}-${value}`}
            accessibilityRole="button"
            accessibilityLabel={value === 1 ? '1 stella' : `${value} stelle`}
            {...selectedProps(filled, readOnly)}
            disabled={readOnly}
            onPressIn={() => setTouched(true)}
            onPressOut={() => setTouched(false)}
            onPress={() => onRatingUpdate?.(value)}
          >
            <Icon
              name="star"
              size={itemSize}
              color={filled ? color : unrated}
              style={
                glow && filled
                  ? { textShadowColor: color, textShadowRadius: glowRadius * 2 }
                  : undefined
              }
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
