// The recovery form: fiscal code, the OTP request with its wait, and the six-digit code.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { RequestOTP, RequestReset } from '../../../blocs/Auth/auth_event';
import {
  OtpRequestError,
  OtpRequested,
  ResetRequestedKO,
  ResetRequestedOK,
} from '../../../blocs/Auth/auth_state';
import { useBlocListener, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import { title } from '../../../styles';
import { ErrorFetch } from '../../widgets/error_fetch';
import { SimpleField } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import { MessageBar, useMessageBar } from '../../widgets/message_bar';
import { OTP_WAIT_SECONDS, useOtpCountdown } from './otp_countdown';
import { PinCodeField } from './pin_code_field';

export const RESET_OK_TEXT = 'OTP corretto, loggare con la nuova password ricevuta via mail';
export const OTP_SENT_TEXT = 'Richiesta OTP inviata, controlla la tua mail';

/**
 * Milliseconds, unlike `OTP_WAIT_SECONDS`.
 */
const RESET_OK_MS = 4000;
const OTP_OUTCOME_MS = 3000;

export function CfOtpInsert() {
  const auth = sl.get(AuthBloc);
  const state = useBlocState(auth);
  // Goes untrimmed into both requests: the one for the OTP and the one that checks the code.
  const [cf, setCf] = useState('');
  const { countdown, start } = useOtpCountdown();
  const bar = useMessageBar();

  // One-off effects belong here, since a listener reacts to a state as it arrives. The wrong-code
  // error is instead drawn from `state` below, so it stays until the bloc moves on.
  useBlocListener(auth, (s) => {
    if (s instanceof ResetRequestedOK) {
      // The login is pushed on top and this page stays below it.
      bar.show(RESET_OK_TEXT, RESET_OK_MS);
      pushNamed('/login');
    } else if (s instanceof OtpRequested) {
      bar.show(OTP_SENT_TEXT, OTP_OUTCOME_MS);
    } else if (s instanceof OtpRequestError) {
      bar.show(s.message, OTP_OUTCOME_MS);
    }
  });

  // The wait starts with the tap, not with the answer, so a failed request does not shorten it.
  const requestOtp = () => {
    start();
    // Sent as typed: the service matches fiscal codes itself.
    auth.add(new RequestOTP(cf));
  };

  // The countdown rests at its full value and leaves it only at the first tick. For the first
  // second after a tap it still reads 60, so the button stays active and another tap sends another
  // request and restarts the wait. From 59 to 1 both the button and the keyboard's send key lose
  // their action, and back at 60 they regain it.
  const ready = countdown === OTP_WAIT_SECONDS;
  return (
    <View>
      <SimpleField
        testID="forgot-cf"
        label="Inserisci il codice fiscale"
        value={cf}
        onChangeText={setCf}
        autofillHints={['username', 'nickname']}
        trailingIcon={{ icon: 'account' }}
        returnKeyType="send"
        onSubmitEditing={ready ? requestOtp : undefined}
      />
      <View style={styles.button}>
        <SubmitButton
          testID="forgot-request-otp"
          text={ready ? 'Ricevi OTP' : `Ricevi OTP (${countdown})`}
          width={160}
          onPress={ready ? requestOtp : undefined}
        />
      </View>
      <Text style={[title, styles.heading]} accessibilityRole="header">
        OTP
      </Text>
      {state instanceof ResetRequestedKO ? <ErrorFetch message={state.message} /> : null}
      <PinCodeField onCompleted={(otp) => auth.add(new RequestReset(cf, otp))} />
      <MessageBar message={bar.message} onDismiss={bar.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8 },
  heading: { textAlign: 'center', marginTop: 12 },
});
