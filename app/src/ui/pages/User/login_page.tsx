// Sign-in with fiscal code and password, or entry without an account.
import { useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { AuthRequested } from '../../../blocs/Auth/auth_event';
import { AuthError, AuthWaiting, Authenticated } from '../../../blocs/Auth/auth_state';
import { homeRouteFor } from '../../../blocs/Auth/user';
import { useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { leadAfterSignIn, pushNamed, pushNamedAndRemoveAll } from '../../../routes/navigation';
import {
  appAccentColor,
  appPrimaryColor,
  black50,
  bodyText1,
  bodyText2,
  headline4,
  titleMedium,
} from '../../../styles';
import { useDelayedLead } from '../../widgets/delayed_lead';
import { EntryPanel } from '../../widgets/entry_panel';
import { SimpleField, useFieldForm } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';

function MainText() {
  return (
    <View>
      <Text style={[headline4, styles.center]} accessibilityRole="header">
        Accedi
      </Text>
      <Text style={[titleMedium, styles.subtitle]}>Velmora</Text>
    </View>
  );
}

/**
 * Entry without credentials is navigation alone: no event goes to AuthBloc. Removing the whole
 * stack means that going back from the news does not return to the login page.
 */
function EnterAnon() {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => pushNamedAndRemoveAll('/news')}
      style={styles.inset12}
    >
      <Text style={[bodyText1, styles.anon]}>
        {' '}
        {'>>'} Entra senza credenziali {'<<'}
      </Text>
    </Pressable>
  );
}

/**
 * Holds the typed texts locally and takes the outcome from AuthBloc's state: AuthError puts its
 * message under the fields, AuthWaiting gives the button its waiting look and Authenticated its
 * done look. Leaving the page is not decided here but by the listener in LoginPage.
 */
function SignInForm() {
  const auth = sl.get(AuthBloc);
  const state = useBlocState(auth);
  const form = useFieldForm();
  // Kept as typed; trimming and lower-casing happen only on sending, so the text does not change
  // under the user's cursor.
  const [cf, setCf] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Lets the keyboard's "next" key in the first field move the focus to the password.
  const passwordField = useRef<NativeTextInput>(null);

  // Shared by the button and the password field's "go" key, so both send the same event.
  const signIn = () => {
    // The fields have no validators: empty ones are sent as they are.
    form.validate();
    Keyboard.dismiss();
    // The code is normalised, so " ABC " is sent as "abc". The password goes out untouched,
    // because spaces and capitals may belong to it.
    auth.add(new AuthRequested(cf.trim().toLowerCase(), password));
  };

  return (
    <View>
      <SimpleField
        testID="login-cf"
        label="Inserisci il tuo codice fiscale"
        value={cf}
        onChangeText={setCf}
        form={form}
        autofillHints={['username', 'nickname']}
        trailingIcon={{ icon: 'account' }}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <SimpleField
        testID="login-password"
        label="Insersci la tua password"
        value={password}
        onChangeText={setPassword}
        form={form}
        hidden={hidden}
        autofillHints={['current-password']}
        inputRef={passwordField}
        returnKeyType="go"
        onSubmitEditing={signIn}
        trailingIcon={{
          icon: hidden ? 'eye-off' : 'eye',
          // The icon and its label follow the same flag. The label names what a press will do, not
          // the present state: while the password is hidden it reads "Mostra la password".
          onPress: () => setHidden((h) => !h),
          accessibilityLabel: hidden ? 'Mostra la password' : 'Nascondi la password',
        }}
      />
      {state instanceof AuthError ? <Text style={styles.error}>{state.message}</Text> : null}
      <EnterAnon />
      <View style={styles.inset8}>
        <SubmitButton
          testID="login-submit"
          text="LOGIN"
          elevation={7}
          waiting={state instanceof AuthWaiting}
          done={state instanceof Authenticated}
          onPress={signIn}
        />
      </View>
    </View>
  );
}

/**
 * Keeps the typed texts out of this component, so a keystroke redraws the form without redrawing
 * the heading and the links around it.
 */
export function LoginPage() {
  const auth = sl.get(AuthBloc);
  useDelayedLead(auth, (state) => {
    // States other than Authenticated are ignored, so a failed attempt leaves the user here. The
    // destination depends on the user carried by the state: a complete profile goes to the news,
    // one without a surname to the profile form.
    if (state instanceof Authenticated) leadAfterSignIn(homeRouteFor(state.user));
  });
  return (
    <EntryPanel>
      <View style={styles.gap24} />
      <MainText />
      <View style={styles.gap12} />
      <SignInForm />
      <Pressable accessibilityRole="link" onPress={() => pushNamed('/forgotpassword')}>
        <Text style={[bodyText1, styles.forgot]}>Password dimenticata?</Text>
      </Pressable>
      <View style={styles.gap24} />
    </EntryPanel>
  );
}

/**
 * In the style arrays above, later entries win, so a local colour or alignment overrides the
 * shared text style it is paired with. The spread in `error` works the same way: its colour must
 * come after bodyText2.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  subtitle: { textAlign: 'center', color: black50 },
  gap24: { height: 24 },
  gap12: { height: 12 },
  // The palette's red, not the browser's pure one.
  error: { ...bodyText2, color: appAccentColor, padding: 12 },
  inset12: { padding: 12 },
  inset8: { padding: 8 },
  anon: { color: appPrimaryColor },
  forgot: { textAlign: 'center', paddingVertical: 8 },
});
