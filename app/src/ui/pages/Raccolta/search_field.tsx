// The search field of "Dove lo butto?", drawn as the app's flat fields are (floating
// label, underline, an icon at the end). Paper's field restarts its label animation
// at every change of the text, which redraws the field for a few frames after each
// keystroke; here the label moves only when the field gains or loses focus or text.
// The field keeps its own text: a keystroke draws nothing of it again unless the field
// turns empty or stops being so.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { bodyText2 } from '../../../styles';
import { LARGE_TEXT, useTextScale } from '../../widgets/a11y';
import { Icon } from '../../widgets/icon';
import { useTheme } from '../../widgets/paper';

type Props = {
  label: string;
  /** The text at every change; the field starts empty. */
  onChangeText: (text: string) => void;
  testID?: string;
};

export function SearchField({ label, onChangeText, testID }: Props) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const onChange = useCallback(
    (text: string) => {
      setFilled(text !== '');
      onChangeText(text);
    },
    [onChangeText],
  );
  // A floating label keeps to one line over the text: at a large text size it stands above the field.
  const labelAbove = useTextScale() > LARGE_TEXT;
  const inputStyle = useMemo(
    () => [styles.input, labelAbove && styles.grownInput, { color: theme.colors.onSurface }],
    [labelAbove, theme.colors.onSurface],
  );
  const field = (
    <View style={labelAbove ? styles.grownBox : styles.box}>
      <FieldChrome
        label={labelAbove ? undefined : label}
        focused={focused}
        floating={focused || filled}
      />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        onChangeText={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        autoCorrect={false}
        autoCapitalize="none"
        selectionColor={theme.colors.primary}
        style={inputStyle}
      />
    </View>
  );
  if (!labelAbove) return field;
  return (
    <View>
      <Text
        style={[
          bodyText2,
          styles.labelAbove,
          { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant },
        ]}
      >
        {label}
      </Text>
      {field}
    </View>
  );
}

/** Label, icon and underline: drawn again only when focus or emptiness changes, not per keystroke. */
const FieldChrome = memo(function FieldChrome({
  label,
  focused,
  floating,
}: {
  /** None when the label stands above the field. */
  label: string | undefined;
  focused: boolean;
  floating: boolean;
}) {
  const theme = useTheme();
  // 0: the label rests in the field; 1: it stands small above the text.
  const [lift] = useState(() => new Animated.Value(floating ? 1 : 0));
  const [labelMotion] = useState(() => ({
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [18, 6] }),
  }));
  useEffect(() => {
    Animated.timing(lift, {
      toValue: floating ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [floating, lift]);
  const accent = focused ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <>
      {label !== undefined ? (
        <Animated.Text
          numberOfLines={1}
          pointerEvents="none"
          style={[styles.label, labelMotion, { color: accent }]}
        >
          {label}
        </Animated.Text>
      ) : null}
      <View style={label === undefined ? styles.grownIcon : styles.icon} pointerEvents="none">
        <Icon name="magnify" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.underline,
          focused
            ? { height: 2, backgroundColor: theme.colors.primary }
            : { backgroundColor: theme.colors.onSurfaceVariant },
        ]}
      />
    </>
  );
});

const styles = StyleSheet.create({
  box: { height: 56, justifyContent: 'flex-end' },
  label: { position: 'absolute', left: 16, right: 56 },
  input: {
    height: 56,
    paddingTop: 24,
    paddingBottom: 4,
    paddingLeft: 16,
    paddingRight: 56,
    fontSize: 16,
    outlineStyle: 'none',
  } as object,
  icon: { position: 'absolute', right: 12, top: 16 },
  labelAbove: { paddingHorizontal: 16, paddingTop: 8 },
  // The field grows with its text, the icon centred beside it.
  grownBox: { minHeight: 56, justifyContent: 'center' },
  grownIcon: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  grownInput: { height: undefined, minHeight: 56, paddingTop: 12, paddingBottom: 12 },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
});
