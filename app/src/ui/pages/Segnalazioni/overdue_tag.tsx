import { StyleSheet, Text } from 'react-native';

import { appAccentColor, caption } from '../../../styles';

/** The target day has passed and the report is still open. */
export function OverdueTag() {
  return <Text style={[caption, styles.tag]}>in ritardo</Text>;
}

const styles = StyleSheet.create({
  tag: {
    color: '#FFFFFF',
    backgroundColor: appAccentColor,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
    fontWeight: '700',
  },
});
