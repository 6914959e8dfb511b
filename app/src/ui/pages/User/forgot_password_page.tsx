// Password recovery: the citizen asks for a one-time code by e-mail and types it back.
import { StyleSheet, Text, View } from 'react-native';

import { bodyText2, headline5 } from '../../../styles';
import { GradientBackground, bottomLeft, topRight } from '../../widgets/gradient_background';
import { MaterialForeground } from '../../widgets/material_foreground';
import { CfOtpInsert } from './cf_otp_insert';

/** Material cyan, as on the login screen. */
const cyan = '#00BCD4';

const INFO =
  "Inserisci il codice fiscale, se l'utente ha una mail associata riceverai un messaggio con un codice di 6 cifre da inserire qui sotto.";

export function ForgotPasswordText() {
  return <Text style={[headline5, styles.center]}>Password dimenticata</Text>;
}

export function InfoText() {
  return <Text style={[bodyText2, styles.info]}>{INFO}</Text>;
}

export function ForgotPasswordPage() {
  return (
    <GradientBackground color1={cyan} begin={topRight} end={bottomLeft}>
      <MaterialForeground
        margin={{ top: 24, right: 24, bottom: 24, left: 24 }}
        radius={30}
        elevation={15}
        minHeight={0}
        center
      >
        <View style={styles.gap24} />
        <ForgotPasswordText />
        <View style={styles.gap12} />
        <InfoText />
        <View style={styles.gap12} />
        <CfOtpInsert />
      </MaterialForeground>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  info: { paddingHorizontal: 30 },
  gap24: { height: 24 },
  gap12: { height: 12 },
});
