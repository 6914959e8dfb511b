import { StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '../../routes/navigation';
import { bodyText2 } from '../../styles';
import { MaterialForeground } from './material_foreground';
import { Icon } from './icon';
import { Button } from './paper';

/** Material deep orange. */
const deepOrange = '#FF5722';

/** What pages reserved to signed-in users show to a visitor: the way to the login screen. */
/** `onLogin`: runs as the resident leaves for the login, before it opens. */
export function AuthGuard({ message, onLogin }: { message: string; onLogin?: () => void }) {
  return (
    <MaterialForeground radius={0} elevation={0} center>
      <View style={styles.column}>
        <Icon name="alert-circle-outline" size={96} color={deepOrange} />
        <View style={styles.gap48} />
        <Text style={styles.message}>{message}</Text>
        <View style={styles.gap24} />
        <Button
          mode="contained"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => {
            onLogin?.();
            pushNamed('/login');
          }}
        >
          Vai al log in
        </Button>
      </View>
    </MaterialForeground>
  );
}

/**
 * The column fills the surface, which is what lets it centre its content vertically; the gaps are
 * plain empty views of fixed height.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  gap48: { height: 48 },
  gap24: { height: 24 },
  message: { ...bodyText2, textAlign: 'center' },
  button: { borderRadius: 20, borderColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  buttonContent: { paddingHorizontal: 8 },
});
