import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { CodeField, useBlurOnFulfill } from 'react-native-confirmation-code-field';

import { appPrimaryColor, grey400, grey800 } from '../../../styles';

export const PIN_LENGTH = 6;

interface PinCodeFieldProps {
  /** Called with the whole code each time the last slot is filled. */
  onCompleted: (code: string) => void;
  testID?: string;
}

/**
 * Six one-digit slots drawn as underlines over one hidden numeric input. The
 * keyboard closes at the sixth digit; changes before it only fill the slots.
 */
export function PinCodeField({ onCompleted, testID = 'pin-code-field' }: PinCodeFieldProps) {
  const [value, setValue] = useState('');
  const ref = useBlurOnFulfill({ value, cellCount: PIN_LENGTH });

  const onChangeText = (text: string) => {
    // The web and paste can bring anything: keep the digits only.
    const digits = text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
    setValue(digits);
    if (digits.length === PIN_LENGTH && value.length !== PIN_LENGTH) onCompleted(digits);
  };

  return (
    <CodeField
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      cellCount={PIN_LENGTH}
      rootStyle={styles.root}
      // The slots show the digits: the input's own text stays unseen.
      textInputStyle={styles.input}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      testID={testID}
      autoComplete="one-time-code"
      accessibilityLabel="Codice OTP di 6 cifre"
      renderCell={({ index, symbol, isFocused }) => (
        <PinCell key={index} symbol={symbol} focused={isFocused} />
      )}
    />
  );
}

/** One slot; its digit fades in when typed. */
function PinCell({ symbol, focused }: { symbol: string; focused: boolean }) {
  const [opacity] = useState(() => new Animated.Value(symbol ? 1 : 0));
  useEffect(() => {
    if (!symbol) {
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [symbol, opacity]);

  return (
    <View style={[styles.cell, symbol ? styles.filled : focused ? styles.active : styles.empty]}>
      <Animated.View style={{ opacity }}>
        <Text style={styles.digit}>{symbol}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginHorizontal: 30, marginVertical: 12, justifyContent: 'space-between' },
  cell: {
    width: 40,
    height: 50,
    borderBottomWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { borderBottomColor: grey400 },
  active: { borderBottomColor: appPrimaryColor },
  filled: { borderBottomColor: grey800 },
  digit: { fontSize: 24, color: '#212121' },
  input: { color: 'transparent' },
});
