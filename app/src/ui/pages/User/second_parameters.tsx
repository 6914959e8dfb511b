// The profile form: shown bare after a sign-in with an incomplete profile, and
// framed from the drawer. It edits the profile AuthBloc held when it opened.
import { useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { AuthMe, UpdateUser } from '../../../blocs/Auth/auth_event';
import { AuthWaiting, UpdateUserKO, UpdateUserOK } from '../../../blocs/Auth/auth_state';
import { useBlocListener, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { pushNamedAndRemoveAll } from '../../../routes/navigation';
import { bodyText2, caption, headline5, title } from '../../../styles';
import { FadeAnimation } from '../../animations/fade_animation';
import { LEAD_DELAY_MS, usePageShown } from '../../widgets/delayed_lead';
import { ErrorFetch } from '../../widgets/error_fetch';
import { SimpleField, useFieldForm, type TrailingIcon } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import {
  type ProfileTexts,
  type Validator,
  buildChangeMap,
  emailValidator,
  passwordLengthValidator,
  requiredValidator,
  samePasswordValidator,
} from './second_parameters_form';

const personIcon: TrailingIcon = { icon: 'account' };
const mapIcon: TrailingIcon = { icon: 'map-marker' };
const emailIcon: TrailingIcon = { icon: 'email' };

/**
 * The repeated password lives beside the profile's texts so that one state object, and one change
 * handler, serves all the fields.
 */
type FormTexts = ProfileTexts & { confirmation: string };

/**
 * Describes one input as data; `field` below turns it into a faded-in SimpleField. A new input
 * needs an entry in one of the two tables and, if its key is new, a starting text in the form's
 * state.
 */
interface FieldSpec {
  /**
   * Picks the text to show and change, and also serves as the React key, so it must not repeat
   * within a table.
   */
  key: keyof FormTexts;
  testID: string;
  label: string;
  /** Entry delay of the field's fade, in units of 500 ms. */
  delay: number;
  /**
   * A function of the current texts rather than a plain validator, so that a rule can depend on
   * another field. Without it the field gets no validator, as with the address and the house
   * number.
   */
  validator?: (texts: FormTexts) => Validator;
  icon?: TrailingIcon;
  hidden?: boolean;
  autofill?: NonNullable<TextInputProps['autoComplete']>;
  keyboardType?: KeyboardTypeOptions;
  /** Drawn on several lines at a large text size. */
  wrap?: boolean;
}

/**
 * Drawn in this order, with delays growing by 0.2 so that the fields appear one after another: 1.1
 * × 500 ms is 550 ms for the name, and 1.9 gives 950 ms for the e-mail.
 */
const profileFields: readonly FieldSpec[] = [
  {
    key: 'name',
    testID: 'profile-name',
    label: 'Nome',
    delay: 1.1,
    validator: () => requiredValidator,
    icon: personIcon,
    autofill: 'given-name',
  },
  {
    key: 'surname',
    testID: 'profile-surname',
    label: 'Inserisci il tuo cognome',
    delay: 1.3,
    validator: () => requiredValidator,
    icon: personIcon,
    autofill: 'family-name',
  },
  {
    key: 'address',
    testID: 'profile-address',
    label: 'Inserisci il tuo indirizzo',
    delay: 1.5,
    icon: mapIcon,
    autofill: 'street-address',
  },
  {
    key: 'houseNumber',
    testID: 'profile-house-number',
    label: 'Inserisci il tuo civico',
    delay: 1.7,
    icon: mapIcon,
  },
  {
    key: 'email',
    testID: 'profile-email',
    label: 'E-mail',
    delay: 1.9,
    validator: () => emailValidator,
    icon: emailIcon,
    autofill: 'email',
    keyboardType: 'email-address',
    wrap: true,
  },
];

/**
 * Kept apart from the profile fields because a heading and two notes stand between them. Their
 * delays, 2.1 and 2.2, fall between the e-mail's 1.9 and the password's 2.3, so the fade runs down
 * the page.
 */
const passwordFields: readonly FieldSpec[] = [
  {
    key: 'password',
    testID: 'profile-password',
    label: 'Password',
    delay: 2.3,
    validator: () => passwordLengthValidator,
    hidden: true,
    autofill: 'new-password',
  },
  {
    key: 'confirmation',
    testID: 'profile-confirmation',
    label: 'Conferma password',
    delay: 2.5,
    // Built again at each render with the password of that moment, so changing the password after
    // the confirmation is compared with the new text.
    validator: (t) => samePasswordValidator(t.password),
    hidden: true,
    autofill: 'new-password',
  },
];

/**
 * Taken by position, so the send key follows whichever entry ends the table.
 */
const lastField = passwordFields[passwordFields.length - 1];

export function SecondParameters() {
  const auth = sl.get(AuthBloc);
  const state = useBlocState(auth);
  const form = useFieldForm();
  // The profile as it was when the screen opened; it is not refreshed meanwhile.
  const [texts, setTexts] = useState<FormTexts>(() => {
    // The initialiser runs only on the first render. Missing values become empty strings, which
    // keeps the inputs controlled, and both password texts start empty whatever the profile holds.
    const user = auth.user;
    return {
      name: user?.name ?? '',
      surname: user?.surname ?? '',
      address: user?.address ?? '',
      houseNumber: user?.houseNumber ?? '',
      email: user?.email ?? '',
      password: '',
      confirmation: '',
    };
  });

  // A function to be called later, not a flag: the answer is needed when the delay ends, not when
  // this render happens.
  const shown = usePageShown();

  useBlocListener(auth, (s) => {
    if (!(s instanceof UpdateUserOK)) return;
    // AuthMe waits for the delay too. Sent at once, it could replace UpdateUserOK as the bloc's
    // state and cut short the button's done look.
    setTimeout(() => {
      // The profile is reloaded even if the screen closed meanwhile.
      auth.add(new AuthMe());
      // If the user has moved to another page during the delay, that page stays; otherwise the
      // news replaces the whole history.
      if (shown()) pushNamedAndRemoveAll('/news');
    }, LEAD_DELAY_MS);
  });

  // The order matters: a failed validation returns before the keyboard closes, so the user can go
  // on correcting, and the change map is built only from texts that passed. An empty map sends
  // nothing, and the screen stays as it is.
  const send = () => {
    if (!form.validate()) return;
    Keyboard.dismiss();
    const data = buildChangeMap(texts);
    if (Object.keys(data).length > 0) auth.add(new UpdateUser(data));
  };

  // A plain function called while rendering, not a component. As a component defined in here it
  // would be a new type at each render, so its inputs would be mounted again and lose the focus at
  // each keystroke.
  const field = (spec: FieldSpec) => (
    <FadeAnimation key={spec.key} delay={spec.delay}>
      <SimpleField
        testID={spec.testID}
        label={spec.label}
        value={texts[spec.key]}
        onChangeText={(text) => setTexts((t) => ({ ...t, [spec.key]: text }))}
        validator={spec.validator?.(texts)}
        form={form}
        trailingIcon={spec.icon}
        hidden={spec.hidden}
        autofillHints={spec.autofill ? [spec.autofill] : undefined}
        keyboardType={spec.keyboardType}
        wrap={spec.wrap}
        // Enter in the last field sends the form, as the button does.
        onSubmitEditing={spec === lastField ? send : undefined}
        returnKeyType={spec === lastField ? 'send' : undefined}
      />
    </FadeAnimation>
  );

  // With "handled", a tap on the button while the keyboard is open presses it at once instead of
  // only closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
      <View style={styles.gap58} />
      <FadeAnimation>
        <Text style={[headline5, styles.center]} accessibilityRole="header">
          Impostazioni del profilo
        </Text>
      </FadeAnimation>
      {profileFields.map(field)}
      <View style={styles.gap28} />
      <FadeAnimation delay={2.1}>
        <Text style={[title, styles.center]} accessibilityRole="header">
          Password
        </Text>
      </FadeAnimation>
      <FadeAnimation delay={2.2}>
        <Text style={[bodyText2, styles.center, styles.note]}>
          Compila questi campi solo se vuoi cambiare password
        </Text>
      </FadeAnimation>
      <FadeAnimation delay={2.2}>
        <Text style={[caption, styles.center, styles.note]}>
          La password deve essere di minimo 8 caratteri
        </Text>
      </FadeAnimation>
      {passwordFields.map(field)}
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

/**
 * `flexGrow` lets the content fill a tall screen and still grow past a short one, where it
 * scrolls.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  center: { textAlign: 'center' },
  // Notes line up with the fields' inset instead of running to the screen's edges.
  note: { marginHorizontal: 30 },
  gap58: { height: 58 },
  gap28: { height: 28 },
});
