// The category choice of the report form: a field that opens the list of
// categories over the form, next to the field (the form stays where it is); Escape,
// a tap outside or the back button close it. The form validates it with the text fields.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { bodyText2, grey400, grey600, text60 } from '../../../styles';
import { Icon } from '../../widgets/icon';
import { HelperText, Portal, Surface, TouchableRipple, useTheme } from '../../widgets/paper';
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

/** Where the field is on the screen when the list opens. */
type Place = { x: number; y: number; width: number; height: number };

/** Below this much room under the field, the list opens above it. */
const ROOM_BELOW = 240;
const SCREEN_MARGIN = 8;

export function CategoryDropdown({
  options,
  value,
  onChange,
  placeholder,
  requiredMessage,
  form,
}: Props) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const list = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Measured as the list opens; it shows once it knows where.
  const [place, setPlace] = useState<Place | null>(null);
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

  const close = () => {
    setOpen(false);
    setPlace(null);
  };
  const toggle = () => {
    if (open) return close();
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  useEscape(open, close);
  useListFocus(open && place !== null, anchor, list);

  const errorColor = theme.colors.error;
  const below = place ? window.height - (place.y + place.height) : 0;
  const opensBelow = below >= ROOM_BELOW || (place !== null && below >= place.y);
  return (
    <View style={styles.inset}>
      <View ref={anchor} collapsable={false}>
        <TouchableRipple
          testID="report-category"
          accessibilityRole="button"
          accessibilityLabel={value === undefined ? placeholder : `Categoria: ${value}`}
          accessibilityState={{ expanded: open }}
          aria-haspopup="menu"
          onPress={toggle}
        >
          <View
            style={[
              styles.field,
              { borderBottomColor: error ? errorColor : grey400 },
              error ? styles.errorLine : null,
            ]}
          >
            {/* Wraps rather than being cut: at large text sizes it takes two lines. */}
            <Text style={[bodyText2, styles.value, value === undefined && styles.placeholder]}>
              {value ?? placeholder}
            </Text>
            <Icon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={grey600} />
          </View>
        </TouchableRipple>
      </View>
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Chiudi l'elenco delle categorie"
            onPress={close}
          />
          <Surface
            ref={list}
            elevation={2}
            style={[
              styles.menu,
              !place
                ? styles.unplaced
                : opensBelow
                  ? { top: place.y + place.height, maxHeight: below - SCREEN_MARGIN }
                  : { bottom: window.height - place.y, maxHeight: place.y - SCREEN_MARGIN },
              place && { left: place.x, width: place.width },
            ]}
            testID="report-category-options"
          >
            <ScrollView accessibilityRole="menu">
              {options.map((name, i) => (
                <TouchableRipple
                  key={`${i}-${name ?? ''}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={name ?? ''}
                  onPress={() => {
                    onChange(name);
                    close();
                  }}
                >
                  <Text style={[bodyText2, styles.option, name === value && styles.chosen]}>
                    {name ?? ''}
                  </Text>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Surface>
        </Portal>
      ) : null}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * In the browser the list lies at the end of the page: the keyboard's focus goes to its
 * first entry when it shows, and back to the field when it closes.
 */
function useListFocus(
  shown: boolean,
  anchor: RefObject<View | null>,
  list: RefObject<View | null>,
) {
  const wasShown = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const dom = (view: View | null) => view as unknown as HTMLElement | null;
    if (shown) {
      wasShown.current = true;
      dom(list.current)?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    } else if (wasShown.current) {
      wasShown.current = false;
      dom(anchor.current)?.querySelector<HTMLElement>('[role="button"]')?.focus();
    }
  }, [shown, anchor, list]);
}

/** While the list is open: Escape in the browser, the back button on Android, close it. */
function useEscape(open: boolean, close: () => void) {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    if (Platform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') latest.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [open]);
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
  value: { flexShrink: 1, paddingVertical: 8 },
  placeholder: { color: text60 },
  menu: {
    position: 'absolute',
    borderRadius: 4,
    backgroundColor: 'white',
    paddingVertical: 4,
    overflow: 'hidden',
  },
  unplaced: { top: 0, left: 0, right: 0, opacity: 0 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  chosen: { fontWeight: '500' },
});
