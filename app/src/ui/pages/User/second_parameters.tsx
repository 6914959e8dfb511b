// The profile form: shown bare after a sign-in with an incomplete profile, and
// framed from the drawer. It edits the profile AuthBloc held when it opened.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { AuthMe, UpdateUser } from '../../../blocs/Auth/auth_event';
import { AuthWaiting, UpdateUserKO, UpdateUserOK } from '../../../blocs/Auth/auth_state';
import { useBlocListener, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { pushNamedAndRemoveAll } from '../../../routes/navigation';
import { bodyText2, caption, headline5, title } from '../../../styles';
import { FadeAnimation } from '../../animations/fade_animation';
import { ErrorFetch } from '../../widgets/error_fetch';
import { SimpleField, useFieldForm, type TrailingIcon } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import {
  buildChangeMap,
  emailValidator,
  passwordLengthValidator,
  requiredValidator,
  samePasswordValidator,
} from './second_parameters_form';

/** The pause between an accepted change and the news page. */
const LEAD_MS = 2000;

const noop = () => undefined;
const personIcon: TrailingIcon = { icon: 'account', onPress: noop };
const mapIcon: TrailingIcon = { icon: 'map-marker', onPress: noop };
const emailIcon: TrailingIcon = { icon: 'email', onPress: noop };

export function SecondParameters() {
  const auth = sl.get(AuthBloc);
  const state = useBlocState(auth);
  const form = useFieldForm();
  // The profile as it was when the screen opened; it is not refreshed meanwhile.
  const [user] = useState(() => auth.user);
  const [name, setName] = useState(user?.name ?? '');
  const [surname, setSurname] = useState(user?.surname ?? '');
  const [address, setAddress] = useState(user?.address ?? '');
  const [houseNumber, setHouseNumber] = useState(user?.houseNumber ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useBlocListener(auth, (s) => {
    if (!(s instanceof UpdateUserOK)) return;
    setTimeout(() => {
      // The profile is reloaded even if the screen closed meanwhile.
      auth.add(new AuthMe());
      if (shown.current) pushNamedAndRemoveAll('/news');
    }, LEAD_MS);
  });

  const send = () => {
    if (!form.validate()) return;
    Keyboard.dismiss();
    const data = buildChangeMap({ name, surname, address, houseNumber, email, password });
    if (Object.keys(data).length > 0) auth.add(new UpdateUser(data));
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
      <View style={styles.gap58} />
      <FadeAnimation>
        <Text style={[headline5, styles.center]}>Impostazioni del profilo</Text>
      </FadeAnimation>
      <FadeAnimation delay={1.1}>
        <SimpleField
          testID="profile-name"
          label="Nome"
          value={name}
          onChangeText={setName}
          validator={requiredValidator}
          form={form}
          trailingIcon={personIcon}
        />
      </FadeAnimation>
      <FadeAnimation delay={1.3}>
        <SimpleField
          testID="profile-surname"
          label="Inserisci il tuo cognome"
          value={surname}
          onChangeText={setSurname}
          validator={requiredValidator}
          form={form}
          trailingIcon={personIcon}
        />
      </FadeAnimation>
      <FadeAnimation delay={1.5}>
        <SimpleField
          testID="profile-address"
          label="Inserisci il tuo indirizzo"
          value={address}
          onChangeText={setAddress}
          form={form}
          trailingIcon={mapIcon}
        />
      </FadeAnimation>
      <FadeAnimation delay={1.7}>
        <SimpleField
          testID="profile-house-number"
          label="Inserisci il tuo civico"
          value={houseNumber}
          onChangeText={setHouseNumber}
          form={form}
          trailingIcon={mapIcon}
        />
      </FadeAnimation>
      <FadeAnimation delay={1.9}>
        <SimpleField
          testID="profile-email"
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          validator={emailValidator}
          form={form}
          trailingIcon={emailIcon}
        />
      </FadeAnimation>
      <View style={styles.gap28} />
      <FadeAnimation delay={2.1}>
        <Text style={[title, styles.center]}>Password</Text>
      </FadeAnimation>
      <FadeAnimation delay={2.2}>
        <Text style={[bodyText2, styles.center]}>
          Compila questi campi solo se vuoi cambiare password
        </Text>
      </FadeAnimation>
      <FadeAnimation delay={2.2}>
        <Text style={[caption, styles.center]}>La password deve essere di minimo 8 caratteri</Text>
      </FadeAnimation>
      <FadeAnimation delay={2.3}>
        <SimpleField
          testID="profile-password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          validator={passwordLengthValidator}
          form={form}
          hidden
        />
      </FadeAnimation>
      <FadeAnimation delay={2.5}>
        <SimpleField
          testID="profile-confirmation"
          label="Conferma password"
          value={confirmation}
          onChangeText={setConfirmation}
          validator={samePasswordValidator(password)}
          form={form}
          hidden
        />
      </FadeAnimation>
      <View style={styles.gap58} />
      {state instanceof UpdateUserKO ? <ErrorFetch message={state.message} /> : null}
      <SubmitButton
        testID="profile-submit"
        text="Invia"
        elevation={7}
        waiting={state instanceof AuthWaiting}
        done={state instanceof UpdateUserOK}
        onPress={send}
      />
      <View style={styles.gap28} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  center: { textAlign: 'center' },
  gap58: { height: 58 },
  gap28: { height: 28 },
});
