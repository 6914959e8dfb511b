// Password recovery: the citizen asks for a one-time code by e-mail and types it back.
import { StyleSheet, Text, View } from 'react-native';

import { bodyText2, headline5 } from '../../../styles';
import { EntryPanel } from '../../widgets/entry_panel';
import { CfOtpInsert } from './cf_otp_insert';

/**
 * The promised 6 digits are written into the sentence, while the code field takes its length from
 * PIN_LENGTH in pin_code_field.tsx. The two have to be kept equal by hand.
 */
const INFO =
  "Inserisci il codice fiscale, se l'utente ha una mail associata riceverai un messaggio con un codice di 6 cifre da inserire qui sotto.";

export function ForgotPasswordText() {
  return (
    <Text style={[headline5, styles.center]} accessibilityRole="header">
      Password dimenticata
    </Text>
  );
}

export function InfoText() {
  return <Text style={[bodyText2, styles.info]}>{INFO}</Text>;
}

/**
 * Keeps no state and starts no request of its own: it stacks the heading, the explanation and
 * CfOtpInsert between fixed-height spacers, so everything the user can operate here lives in
 * CfOtpInsert.
 */
export function ForgotPasswordPage() {
  return (
    <EntryPanel>
      <View style={styles.gap24} />
      <ForgotPasswordText />
      <View style={styles.gap12} />
      <InfoText />
      <View style={styles.gap12} />
      <CfOtpInsert />
    </EntryPanel>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  info: { paddingHorizontal: 30 },
  gap24: { height: 24 },
  gap12: { height: 12 },
});
