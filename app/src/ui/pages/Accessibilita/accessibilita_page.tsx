// "Accessibilità": the town's statement (its conformity and the link to it) and the
// report of an accessibility problem, tracked as any report and kept among
// "Le mie segnalazioni".
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DichiarazioneBloc,
  ProblemaBloc,
  ProblemaFailed,
  ProblemaInviato,
  ProblemaNuovo,
  ProblemaSending,
  ProblemaSent,
} from '../../../blocs/Accessibilita/accessibilita_bloc';
import type { Dichiarazione } from '../../../blocs/Accessibilita/dichiarazione';
import { targetDateText } from '../../../blocs/Segnalazioni/texts';
import { useBlocState } from '../../../blocs/use_bloc';
import { UrlLauncherToken } from '../../../platform/ports';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import { appAccentColor, appPrimaryColor, bodyText1, bodyText2, headline5 } from '../../../styles';
import { log } from '../../../util/log';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { Icon } from '../../widgets/icon';
import { MaterialForeground } from '../../widgets/material_foreground';
import { Button } from '../../widgets/paper';
import { SimpleField, useFieldForm } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { contactValidator, statusText, whatValidator, whereValidator } from './accessibilita_form';

/**
 * The two halves are independent: BlocSwitch wraps only the statement, so the problem form stays
 * usable while the statement is loading or has failed. Both blocs must be in the registry before
 * this renders.
 */
export function AccessibilitaPage() {
  return (
    <MaterialForeground testID="accessibilita-page">
      <View style={styles.column}>
        <Text style={[headline5, styles.heading]} accessibilityRole="header">
          Dichiarazione di accessibilità
        </Text>
        <BlocSwitch
          bloc={sl.get(DichiarazioneBloc)}
          initial={<WaitingFetch />}
          error={(message) => <Text style={[bodyText1, styles.error]}>{message}</Text>}
        >
          {(d) => <Statement dichiarazione={d} />}
        </BlocSwitch>
        <View style={styles.gap} />
        <Text style={[headline5, styles.heading]} accessibilityRole="header">
          Segnala un problema di accessibilità
        </Text>
        <ProblemForm />
      </View>
    </MaterialForeground>
  );
}

/**
 * Returns early only after a launch that completes. A false from canLaunch and an exception from
 * either call both fall through to the log line, so a failed launch does not reject into the press
 * handler, which ignores the promise.
 */
async function openStatement(url: string) {
  const launcher = sl.get(UrlLauncherToken);
  try {
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
      return;
    }
  } catch {
    // logged below
  }
  log(`Could not launch ${url}`);
}

/**
 * The status and the link are decided separately: a statement without a URL still shows its
 * conformity, and one without a status still offers the link. An empty URL counts as none.
 */
function Statement({ dichiarazione: d }: { dichiarazione: Dichiarazione }) {
  return (
    <View>
      <Text style={bodyText1} testID="accessibilita-status">
        {statusText(d.status)}
      </Text>
      {d.statementUrl ? (
        // A link that wraps at any text size, rather than a button's one-line label.
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Dichiarazione di accessibilità"
          onPress={() => void openStatement(d.statementUrl!)}
          style={styles.link}
          hitSlop={8}
        >
          <Icon name="open-in-new" size={20} color={appPrimaryColor} />
          <Text style={[bodyText1, styles.linkText]}>Dichiarazione di accessibilità</Text>
        </Pressable>
      ) : (
        <Text style={bodyText2}>Il Comune non ha ancora pubblicato la dichiarazione.</Text>
      )}
    </View>
  );
}

/**
 * The typed text lives here, while the progress of the sending lives in the bloc. A failure
 * therefore redraws the same fields with their text and adds the message above the button, ready
 * for another try.
 */
function ProblemForm() {
  const bloc = sl.get(ProblemaBloc);
  const state = useBlocState(bloc);
  const form = useFieldForm();
  const [what, setWhat] = useState('');
  const [where, setWhere] = useState('');
  const [contact, setContact] = useState('');

  // This early return must stay below the hooks: React needs them called in the same order on
  // every render, whether the form or the confirmation is shown.
  if (state instanceof ProblemaSent) {
    const { summary } = state.report;
    // Gives the day as the reader sees it, such as "2 febbraio 2027" for 2027-02-02; when it gives
    // nothing, the line about the reply is left out.
    const day = targetDateText(summary.targetDate);
    return (
      <View testID="accessibilita-sent" accessibilityLiveRegion="polite">
        <Text style={bodyText1}>Segnalazione inviata: {summary.reference}</Text>
        <Text style={bodyText1}>Stato: {summary.statusLabel ?? summary.status ?? ''}</Text>
        {day ? <Text style={bodyText2}>Il Comune risponde entro il {day}</Text> : null}
        <View style={styles.actions}>
          <Button mode="contained" onPress={() => pushNamed('/segnalazioni')}>
            Le mie segnalazioni
          </Button>
          <Button
            mode="text"
            onPress={() => {
              // This component stays mounted while the confirmation replaces the fields, so its
              // state still holds the sent text. Without these resets the next form would open
              // filled with the previous problem.
              setWhat('');
              setWhere('');
              setContact('');
              // Asks the bloc to leave the sent state; clearing the fields alone would keep the
              // confirmation on screen.
              bloc.add(new ProblemaNuovo());
            }}
          >
            Segnala un altro problema
          </Button>
        </View>
      </View>
    );
  }
  const sending = state instanceof ProblemaSending;
  const send = () => {
    // A press during a sending is dropped before validation, so one problem is not sent twice.
    // Otherwise validate() runs the fields' validators, and a false result ends here with nothing
    // given to the bloc.
    if (sending || !form.validate()) return;
    // The values go on as typed: the validators trim only their own copy. A `what` of spaces alone
    // is refused as empty, but " voti " passes and keeps its spaces.
    bloc.add(new ProblemaInviato(what, where, contact));
  };
  return (
    <View>
      <SimpleField
        label="Che cosa non funziona"
        value={what}
        onChangeText={setWhat}
        validator={whatValidator}
        form={form}
        maxLines={4}
        testID="accessibilita-what"
      />
      <SimpleField
        label="Dove nell'app"
        value={where}
        onChangeText={setWhere}
        validator={whereValidator}
        form={form}
        helperText="Per esempio la pagina o il pulsante"
        testID="accessibilita-where"
      />
      <SimpleField
        label="Contatto (facoltativo)"
        value={contact}
        onChangeText={setContact}
        validator={contactValidator}
        form={form}
        helperText="E-mail o telefono, se vuoi essere ricontattato"
        autofillHints={['email']}
        testID="accessibilita-contact"
      />
      {state instanceof ProblemaFailed ? (
        <Text style={[bodyText1, styles.error]} accessibilityLiveRegion="polite">
          {state.message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <SubmitButton text="INVIA" onPress={send} waiting={sending} testID="accessibilita-send" />
      </View>
    </View>
  );
}

/**
 * React Native does not shrink flex children by default, so linkText needs flexShrink to wrap
 * within the row beside its icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: { paddingTop: 24, paddingBottom: 12 },
  gap: { height: 16 },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  linkText: { color: appPrimaryColor, textDecorationLine: 'underline', flexShrink: 1 },
  error: { color: appAccentColor, paddingHorizontal: 30, paddingTop: 8 },
  actions: { alignItems: 'center', paddingTop: 16, gap: 8 },
});
