// The category choice of the report form: a field that opens the list of
// categories under it; the form validates it with the text fields.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText2, grey400, grey600, text60 } from '../../../styles';
import { Icon } from '../../widgets/icon';
import { HelperText, Surface, TouchableRipple, useTheme } from '../../widgets/paper';
import type { FieldForm } from '../../widgets/simple_field';

type Props = {
  options: readonly (string | undefined)[];
  value: string | undefined;
  onChange: (value: string | undefined) => void;
  placeholder: string;
  /** The text shown in red when nothing is chosen and the form validates. */
  requiredMessage: string;
  form: FieldForm;
};

export function CategoryDropdown({
  options,
  value,
  onChange,
  placeholder,
  requiredMessage,
  form,
}: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  useEffect(
    () =>
      form.register(() => {
        const valid = latest.current !== undefined;
        setError(valid ? null : requiredMessage);
        return valid;
      }),
    [form, requiredMessage],
  );

  const errorColor = theme.colors.error;
  return (
    <View style={styles.inset}>
      <TouchableRipple
        testID="report-category"
        accessibilityRole="button"
        accessibilityLabel={value === undefined ? placeholder : `Categoria: ${value}`}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        onPress={() => setOpen((o) => !o)}
      >
        <View
          style={[
            styles.field,
            { borderBottomColor: error ? errorColor : grey400 },
            error ? styles.errorLine : null,
          ]}
        >
          <Text style={[bodyText2, value === undefined && styles.placeholder]} numberOfLines={1}>
            {value ?? placeholder}
          </Text>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={grey600} />
        </View>
      </TouchableRipple>
      {open ? (
        <Surface
          elevation={2}
          style={styles.menu}
          testID="report-category-options"
          accessibilityRole="menu"
        >
          {options.map((name, i) => (
            <TouchableRipple
              key={`${i}-${name ?? ''}`}
              accessibilityRole="menuitem"
              accessibilityLabel={name ?? ''}
              onPress={() => {
                onChange(name);
                setOpen(false);
              }}
            >
              <Text
                style={[bodyText2, styles.option, name === value && styles.chosen]}
                numberOfLines={2}
              >
                {name ?? ''}
              </Text>
            </TouchableRipple>
          ))}
        </Surface>
      ) : null}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 30 },
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    // The text lines up with the text fields' labels.
    paddingLeft: 16,
    paddingRight: 12,
  },
  errorLine: { borderBottomWidth: 2.5 },
  placeholder: { color: text60 },
  menu: { borderRadius: 4, backgroundColor: 'white', paddingVertical: 4, marginTop: 2 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  chosen: { fontWeight: '500' },
});
