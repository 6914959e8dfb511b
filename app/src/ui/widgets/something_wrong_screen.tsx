import { StyleSheet, Text } from 'react-native';

import { title } from '../../styles';
import { FullAreaView, fullAreaMessage } from './full_area_view';

const picture = require('../../../images/error_image.png');

type Props = { message?: string; onRetry?: () => void };

/** The full-area failure view: "Oh no!" over the message, and a retry button when given one. */
export function SomethingWrongScreen({ message, onRetry }: Props) {
  return (
    <FullAreaView
      picture={picture}
      pictureLabel="Una nuvola con la spina staccata"
      onRetry={onRetry}
    >
      <Text style={[title, styles.heading]} accessibilityRole="header">
        Oh no!
      </Text>
      <Text style={fullAreaMessage}>{message ?? 'Qualcosa è andato storto!'}</Text>
    </FullAreaView>
  );
}

const styles = StyleSheet.create({ heading: { textAlign: 'center', marginBottom: 8 } });
