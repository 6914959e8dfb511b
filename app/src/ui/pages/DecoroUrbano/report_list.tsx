// The report form: category, name, surname, details and a photo; "INVIA" files the
// report with the service (similar reports nearby first), or hands it to the mail
// composer where the service has no tracked reports, and tells the outcome in a
// message bar.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { Report } from '../../../blocs/ReportType/reporttype_model';
import { PendingReports } from '../../../blocs/Segnalazioni/pending_reports';
import type { NearbySegnalazione } from '../../../blocs/Segnalazioni/segnalazione_model';
import { isSuccess } from '../../../blocs/states/state';
import { reportMailbox } from '../../../config';
import type { PickedImage } from '../../../platform/image_picker';
import {
  ImagePickerToken,
  LocationToken,
  MailComposerToken,
  UrlLauncherToken,
} from '../../../platform/ports';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import type { OutgoingReport } from '../../../resources/report_api_provider';
import { Repository } from '../../../resources/repository';
import { appAccentColor, appPrimaryColor, bodyText2, title } from '../../../styles';
import { uuidV4 } from '../../../util/uuid';
import { MessageBar, useMessageBar } from '../../widgets/message_bar';
import { Button } from '../../widgets/paper';
import { SimpleField, useFieldForm } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import { CategoryDropdown } from './category_dropdown';
import {
  draftFingerprint,
  fileSegnalazione,
  getPicture,
  lookUpPosition,
  similarReports,
  type ReportDraft,
  type TrackedReportDeps,
} from './decorourbano';
import { SimilarReports } from './similar_reports';

/** How long the outcome of a report stays in the message bar. */
const OUTCOME_BAR_MS = 5000;

const required = (message: string) => (text: string) => (text.length === 0 ? message : null);
const nomeRequired = required('Inserisci il tuo nome');
const cognomeRequired = required('Inserisci il tuo cognome');
const dettagliRequired = required('Inserisci i dettagli');

export function ReportList({ reports }: { reports: readonly Report[] }) {
  // The resident as known when the form opened fills in name and surname.
  const [user] = useState(() => sl.get(AuthBloc).user);
  const form = useFieldForm();
  const [category, _changeValue] = useState<string | undefined>(undefined);
  const [nome, setNome] = useState(user?.name ?? '');
  const [cognome, setCognome] = useState(user?.surname ?? '');
  const [dettagli, setDettagli] = useState('');
  const [photo, setPhoto] = useState<PickedImage | undefined>(undefined);
  const [similar, setSimilar] = useState<{
    found: NearbySegnalazione[];
    draft: ReportDraft;
    report: OutgoingReport;
  } | null>(null);
  const bar = useMessageBar();
  // One idempotency key per composed report: pressing "INVIA" again for the same
  // report files it once; a change to it makes a new report with a new key.
  const composed = useRef<{ fingerprint: string; key: string } | null>(null);

  // The composer returns after the resident may have left the screen.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A report that waited for the connection tells its reference while the form is open.
  const { show } = bar;
  useEffect(
    () =>
      sl
        .get(PendingReports)
        .onSent((r) => show(`Segnalazione inviata: ${r.reference}`, OUTCOME_BAR_MS)),
    [show],
  );

  const _getImage = async () => {
    const taken = await getPicture(sl.get(ImagePickerToken), undefined);
    // A cancelled camera keeps the photo there is.
    if (taken !== undefined && open.current) setPhoto(taken);
  };

  const deps = (): TrackedReportDeps => ({
    provider: sl.get(Repository).reportApiProvider,
    pending: sl.get(PendingReports),
    ports: {
      location: sl.get(LocationToken),
      mailComposer: sl.get(MailComposerToken),
      urlLauncher: sl.get(UrlLauncherToken),
    },
    mailbox: reportMailbox,
  });

  const file = async (draft: ReportDraft, report: OutgoingReport) => {
    const outcome = await fileSegnalazione(draft, report, deps());
    if (open.current) bar.show(outcome, OUTCOME_BAR_MS);
  };

  const _sendSegnalazione = async () => {
    if (!form.validate()) return;
    setSimilar(null);
    const draft: ReportDraft = {
      category,
      details: dettagli,
      name: nome,
      surname: cognome,
      photo: photo?.uri,
    };
    const fingerprint = draftFingerprint(draft, photo);
    if (composed.current?.fingerprint !== fingerprint) {
      composed.current = { fingerprint, key: uuidV4() };
    }
    const { location } = deps().ports;
    const position = await lookUpPosition(location);
    const categoryId = reports.find((r) => r.name === category)?.id;
    const report: OutgoingReport = {
      idempotencyKey: composed.current.key,
      categoryId,
      category,
      details: dettagli,
      name: nome,
      surname: cognome,
      position,
      photo,
    };
    const found = await similarReports(deps().provider, categoryId, position);
    if (!open.current) return;
    if (found.length > 0) setSimilar({ found, draft, report });
    else await file(draft, report);
  };

  const _follow = async (reference: string) => {
    const result = await sl.get(Repository).reportApiProvider.follow(reference);
    if (!open.current) return;
    if (isSuccess(result)) {
      setSimilar(null);
      bar.show(`Ora segui la segnalazione ${reference}`, OUTCOME_BAR_MS);
    } else {
      bar.show(`Segnalazione non seguita: ${result.message}`, OUTCOME_BAR_MS);
    }
  };

  const _sendAnyway = async () => {
    if (!similar) return;
    setSimilar(null);
    await file(similar.draft, similar.report);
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
            source={{ uri: photo.uri }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel="La foto allegata alla segnalazione"
          />
        ) : null}
      </View>
      <View style={styles.gap32} />
      {similar ? (
        <SimilarReports
          found={similar.found}
          onFollow={(reference) => void _follow(reference)}
          onSendAnyway={() => void _sendAnyway()}
        />
      ) : (
        <SubmitButton
          text="INVIA"
          width={75}
          color={appPrimaryColor}
          onPress={() => void _sendSegnalazione()}
        />
      )}
      <View style={styles.gap16} />
      <Button
        mode="text"
        textColor={appPrimaryColor}
        onPress={() => pushNamed('/segnalazioni')}
        style={styles.mine}
        testID="report-mine"
      >
        Le mie segnalazioni
      </Button>
      <MessageBar message={bar.message} onDismiss={bar.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 32 },
  intro: { textAlign: 'left', paddingHorizontal: 30, paddingTop: 16, paddingBottom: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  photo: { alignItems: 'center', paddingHorizontal: 30, gap: 12 },
  camera: { borderRadius: 20, elevation: 0, shadowOpacity: 0 },
  picture: { width: '100%', maxWidth: 320, aspectRatio: 4 / 3 },
  mine: { alignSelf: 'center' },
});
