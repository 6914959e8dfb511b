// The report form: category, name, surname, details and a photo; "INVIA" hands
// the report to the mail composer and tells the outcome in a message bar.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { Report } from '../../../blocs/ReportType/reporttype_model';
import { reportMailbox } from '../../../config';
import {
  ImagePickerToken,
  LocationToken,
  MailComposerToken,
  UrlLauncherToken,
} from '../../../platform/ports';
import { sl } from '../../../registry';
import { useKeepDrawn } from '../../../routes/keep_drawn';
import { appAccentColor, appPrimaryColor, bodyText2, title } from '../../../styles';
import { MessageBar, useMessageBar } from '../../widgets/message_bar';
import { Button } from '../../widgets/paper';
import { SimpleField, useFieldForm } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import { CategoryDropdown } from './category_dropdown';
import { getImage, sendSegnalazione } from './decorourbano';

/** How long the outcome of a report stays in the message bar. */
const OUTCOME_BAR_MS = 5000;

/**
 * Builds a validator that returns the message for an empty text and null for a valid one. The text
 * is not trimmed, so a single space passes.
 */
const required = (message: string) => (text: string) => (text.length === 0 ? message : null);
/**
 * Built once outside the component, so the fields receive the same function on each render.
 */
const nomeRequired = required('Inserisci il tuo nome');
const cognomeRequired = required('Inserisci il tuo cognome');
const dettagliRequired = required('Inserisci i dettagli');

/**
 * Holds the whole draft in its own state and hands each input its value and setter. Pressing INVIA
 * validates, then passes a snapshot of that state to sendSegnalazione, whose text goes to the
 * message bar. The draft is left as it was, whatever the outcome.
 */
export function ReportList({ reports }: { reports: readonly Report[] }) {
  // The resident as known when the form opened fills in name and surname.
  const [user] = useState(() => sl.get(AuthBloc).user);
  // Shared by the dropdown and the three text fields, so that one validate() call covers them
  // together.
  const form = useFieldForm();
  // Holds the category's name, not its id, because the name becomes the subject of the e-mail.
  // Undefined means that nothing is chosen yet.
  const [category, _changeValue] = useState<string | undefined>(undefined);
  // Empty for a visitor. The keep-drawn check below compares with this same starting value, so a
  // name that was merely filled in does not count as a draft.
  const [nome, setNome] = useState(user?.name ?? '');
  const [cognome, setCognome] = useState(user?.surname ?? '');
  const [dettagli, setDettagli] = useState('');
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const bar = useMessageBar();
  // A draft stays drawn however deep the drawer's sections push it.
  useKeepDrawn(
    category !== undefined ||
      dettagli !== '' ||
      photo !== undefined ||
      nome !== (user?.name ?? '') ||
      cognome !== (user?.surname ?? ''),
  );

  // The composer returns after the resident may have left the screen.
  const open = useRef(true);
  // Set to true again on each mount, because React's Strict Mode runs the cleanup and then the
  // effect once more in development; otherwise the ref would stay false and outcomes would be
  // dropped. A ref also lets a pending handler read the current value rather than the one from its
  // own render.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _getImage = async () => {
    // Passing undefined as the previous photo makes undefined mean that no picture was taken. A
    // camera failure gives the same result, since getPicture logs it and returns the previous
    // value.
    const taken = await getImage(sl.get(ImagePickerToken), undefined);
    // A cancelled camera keeps the photo there is.
    if (taken !== undefined && open.current) setPhoto(taken);
  };

  // Works on the values of the render in which INVIA was pressed: edits made while the composer is
  // open do not reach this report.
  const _sendSegnalazione = async () => {
    if (!form.validate()) return;
    // Failures of the position or the e-mail do not reject here; they are logged or come back as
    // outcome text. The services are looked up at the press, not when the form is drawn.
    const outcome = await sendSegnalazione(
      { category, details: dettagli, name: nome, surname: cognome, photo },
      {
        location: sl.get(LocationToken),
        mailComposer: sl.get(MailComposerToken),
        urlLauncher: sl.get(UrlLauncherToken),
      },
      reportMailbox,
    );
    // Leaving the screen does not cancel the sending; only its message is dropped.
    if (open.current) bar.show(outcome, OUTCOME_BAR_MS);
  };

  return (
    <View style={styles.form} testID="report-form">
      <CategoryDropdown
        options={reports.map((r) => r.name)}
        value={category}
        onChange={_changeValue}
        placeholder="Seleziona la categoria"
        requiredMessage="Seleziona una categoria"
        form={form}
      />
      <Text style={[bodyText2, styles.intro]}>
        Inviaci una segnalazione, il nostro staff provvederà a verificare la situazione e ad
        intervenire nel più breve tempo possibile.
      </Text>
      <SimpleField
        label="Nome"
        value={nome}
        onChangeText={setNome}
        validator={nomeRequired}
        form={form}
        testID="report-nome"
        autofillHints={['given-name']}
      />
      <SimpleField
        label="Cognome"
        value={cognome}
        onChangeText={setCognome}
        validator={cognomeRequired}
        form={form}
        testID="report-cognome"
        autofillHints={['family-name']}
      />
      <SimpleField
        label="Maggiori dettagli"
        value={dettagli}
        onChangeText={setDettagli}
        validator={dettagliRequired}
        form={form}
        maxLines={4}
        testID="report-dettagli"
      />
      <View style={styles.gap16} />
      <View style={styles.photo} testID="androidImageAttach">
        <Text style={title} accessibilityRole="header">
          Allega foto
        </Text>
        <Button
          mode="contained"
          icon="camera"
          buttonColor={appAccentColor}
          textColor="white"
          style={styles.camera}
          onPress={() => void _getImage()}
        >
          Camera
        </Button>
        {photo ? (
          <Image
            testID="report-photo"
            source={{ uri: photo }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel="La foto allegata alla segnalazione"
          />
        ) : null}
      </View>
      <View style={styles.gap32} />
      <SubmitButton
        text="INVIA"
        width={75}
        color={appPrimaryColor}
        onPress={() => void _sendSegnalazione()}
      />
      <MessageBar message={bar.message} onDismiss={bar.dismiss} />
    </View>
  );
}

/**
 * The picture keeps a 4:3 box whatever the photo's shape: at the full 320 width it is 240 high,
 * and "contain" fits an upright photo inside without cropping. With 30 of padding on each side, a
 * 300 wide form gives 240 by 180.
 */
const styles = StyleSheet.create({
  form: { paddingBottom: 32 },
  intro: { textAlign: 'left', paddingHorizontal: 30, paddingTop: 16, paddingBottom: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  photo: { alignItems: 'center', paddingHorizontal: 30, gap: 12 },
  camera: { borderRadius: 20, elevation: 0, shadowOpacity: 0 },
  picture: { width: '100%', maxWidth: 320, aspectRatio: 4 / 3 },
});
