// The page of an address that names no page of the app (or a post, an event, a topic that
// is no longer there): it says so, and leads home.
import { StyleSheet, Text, View } from 'react-native';

import { pushNamedAndRemoveAll } from '../../../routes/navigation';
import { appPrimaryColor, bodyText2, title } from '../../../styles';
import { Icon } from '../../widgets/icon';
import { MaterialForeground } from '../../widgets/material_foreground';
import { Button } from '../../widgets/paper';

/**
 * Draws the same icon, title and message whatever led here, since the page takes no props and
 * reads no route. Its single action replaces the navigation with `/news` through
 * `pushNamedAndRemoveAll`. The title is exported apart from the component, so code that needs the
 * same wording can import it.
 */
export const NOT_FOUND_TITLE = 'Pagina non trovata';

export function NotFoundPage() {
  // The spacing is made of empty 24-high views, so a block added or removed takes its spacer with
  // it.
  return (
    <MaterialForeground radius={0} elevation={0} center>
      <View style={styles.column} testID="not-found">
        <Icon name="alert-circle-outline" size={96} color={appPrimaryColor} />
        <View style={styles.gap24} />
        <Text style={[title, styles.center]} accessibilityRole="header">
          {NOT_FOUND_TITLE}
        </Text>
        <View style={styles.gap24} />
        <Text style={[bodyText2, styles.center]}>
          L&apos;indirizzo aperto non corrisponde a nessuna pagina, o ciò che mostrava non c&apos;è
          più.
        </Text>
        <View style={styles.gap24} />
        <Button
          mode="contained"
          style={styles.button}
          onPress={() => pushNamedAndRemoveAll('/news')}
        >
          Torna alle notizie
        </Button>
      </View>
    </MaterialForeground>
  );
}

/**
 * `column` needs `flex: 1` to take the free height; at its content's height, `justifyContent`
 * would have no room to centre in.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  center: { textAlign: 'center' },
  gap24: { height: 24 },
  button: { borderRadius: 20, borderColor: 'transparent', elevation: 0, shadowOpacity: 0 },
});
