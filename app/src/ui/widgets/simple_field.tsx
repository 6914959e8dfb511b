import { Suspense, lazy, useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import {
  Platform,
  Text,
  View,
  StyleSheet,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';

import { bodyText2 } from '../../styles';
import { LARGE_TEXT, useTextScale } from './a11y';
import type { FieldInputProps } from './field_input';
import type { IconName } from './icon';
import { HelperText } from './paper';

// The input itself (paper's text field) loads on the first form drawn, or when the web
// build fetches ahead after the first page; once loaded it draws at once.
let loadedInput: ComponentType<FieldInputProps> | undefined;
let loadingInput: Promise<ComponentType<FieldInputProps>> | undefined;
export function preloadFieldInput(): Promise<ComponentType<FieldInputProps>> {
  loadingInput ??= import('./field_input').then(
    (m) => (loadedInput = m.FieldInput),
    (e: unknown) => {
      loadingInput = undefined;
      throw e;
    },
  );
  return loadingInput;
}
const LazyInput = lazy(async () => ({ default: await preloadFieldInput() }));
// Phones carry every module in their one bundle: nothing to wait for there.
if (Platform.OS !== 'web') preloadFieldInput().catch(() => undefined);

/** Returns an error text, or nothing when the value is valid. */
export type Validator = (text: string) => string | null | undefined;

/**
 * The validated form a screen's fields belong to. The screen decides when to
 * validate (for example when the send button is pressed); each field then shows
 * its own error text, or clears it.
 */
export class FieldForm {
  private readonly fields = new Set<() => boolean>();

  /** @internal Used by SimpleField: returns an unregister function. */
  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => {
      this.fields.delete(validate);
    };
  }

  /** Runs every field's validator; true when all of them pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }
}

/** One FieldForm for the lifetime of a screen. */
export function useFieldForm(): FieldForm {
  const [form] = useState(() => new FieldForm());
  return form;
}

export type TrailingIcon = {
  /** A glyph of the app's icon set, such as "eye" or "eye-off". */
  icon: IconName;
  /** None: the glyph only illustrates the field, and is no button. */
  onPress?: () => void;
  accessibilityLabel?: string;
};

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  validator?: Validator;
  /** The form whose validate() runs this field's validator. */
  form?: FieldForm;
  keyboardType?: KeyboardTypeOptions;
  trailingIcon?: TrailingIcon;
  hidden?: boolean;
  /** Autofill hint names, such as "username" or "password"; the first one is used. */
  autofillHints?: readonly NonNullable<TextInputProps['autoComplete']>[];
  helperText?: string;
  maxLines?: number;
  /**
   * A one-line value drawn on up to three lines at a large text size (an e-mail address),
   * so it is read whole; it still takes no line break.
   */
  wrap?: boolean;
  /** Enter in a one-line field: the next field's focus, or the form's sending in its last one. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  inputRef?: Ref<NativeTextInput>;
  testID?: string;
};

/** A labelled input of a validated form. */
export function SimpleField({
  label,
  value,
  onChangeText,
  validator,
  form,
  keyboardType = 'default',
  trailingIcon,
  hidden = false,
  autofillHints,
  helperText,
  maxLines: lines = 1,
  wrap = false,
  onSubmitEditing,
  returnKeyType,
  inputRef,
  testID,
}: Props) {
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  }, [value, validator]);

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setError(message || null);
      return !message;
    });
  }, [form]);

  const note = error ?? helperText;
  // A floating label keeps to one line: at a large text size it stands above the field, whole.
  const labelAbove = useTextScale() > LARGE_TEXT;
  const wraps = wrap && labelAbove && !hidden;
  const maxLines = wraps ? 3 : lines;
  // Chosen once: a field that changed component once its code came would lose its focus.
  const [Input] = useState(() => loadedInput ?? LazyInput);
  return (
    <View style={styles.inset}>
      {labelAbove ? (
        <Text style={[bodyText2, styles.labelAbove]} nativeID={testID && `${testID}-label`}>
          {label}
        </Text>
      ) : null}
      <Suspense fallback={<View style={styles.loading} />}>
        <Input
          inputRef={inputRef}
          testID={testID}
          mode="flat"
          label={labelAbove ? undefined : label}
          // The floating label is drawn beside the input, not tied to it: the input names itself.
          accessibilityLabel={label}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          value={value}
          onChangeText={wraps ? (text) => onChangeText(text.replace(/[\r\n]+/g, '')) : onChangeText}
          blurOnSubmit={wraps ? true : undefined}
          error={error !== null}
          // Codes, e-mail addresses and shown passwords go out as typed.
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType={keyboardType}
          secureTextEntry={hidden}
          autoComplete={autofillHints?.[0]}
          multiline={maxLines > 1}
          numberOfLines={maxLines > 1 ? maxLines : undefined}
          style={[styles.input, maxLines > 1 && { maxHeight: 24 * maxLines + 32 }]}
          // Several lines scroll inside the input: it starts under the floating label, which
          // its own top padding would let the scrolled text run under.
          contentStyle={maxLines > 1 && !labelAbove ? styles.belowLabel : undefined}
          // Paper draws the active underline 1 high at scale 2: 1.25 gives 2.5.
          underlineStyle={error !== null ? styles.errorUnderline : undefined}
          trailing={trailingIcon}
        />
      </Suspense>
      {note ? (
        <HelperText type={error !== null ? 'error' : 'info'} visible>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 30 },
  labelAbove: { paddingHorizontal: 16, paddingTop: 8 },
  input: { backgroundColor: 'transparent' },
  // Paper's flat field is 56 high: the place it takes while its code loads.
  loading: { height: 56 },
  belowLabel: { paddingTop: 0, marginTop: 26 },
  errorUnderline: { height: 1.25 },
});
