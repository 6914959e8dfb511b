import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { grey200, grey400 } from '../../styles';
import { FadeAnimation } from '../animations/fade_animation';
import { TouchableRipple } from './paper';

type Props<T> = {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => string | number;
};

// The ripple is the row's only reaction; taps inside the content keep their own actions.
const noAction = () => {};

/**
 * A non-scrolling list for a scrolling page: rows striped grey 400 / grey 200,
 * sliding in one after the other (each 0.1 delay units, 50 ms, after the last).
 */
export function StripedList<T>({ items, renderRow, keyOf }: Props<T>) {
  return (
    <View>
      {items.map((item, i) => (
        <Fragment key={keyOf ? keyOf(item, i) : i}>
          <TouchableRipple
            testID={`striped-row-${i}`}
            onPress={noAction}
            accessible={false}
            style={[styles.row, { backgroundColor: i % 2 === 0 ? grey400 : grey200 }]}
          >
            <FadeAnimation delay={1 + 0.1 * i}>{renderRow(item, i)}</FadeAnimation>
          </TouchableRipple>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { paddingHorizontal: 8 } });
