// A report's page: status, target day, photo, what was reported, its public history,
// and "È stato risolto?" for the reporter once the office has resolved it.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  SegnalazioneBloc,
  SegnalazioneConfirmed,
  SegnalazioneError,
  SegnalazioneLoaded,
  SegnalazioneRequested,
} from '../../../blocs/Segnalazioni/segnalazione_bloc';
import type { SegnalazioneView } from '../../../blocs/Segnalazioni/segnalazione_model';
import { reportDateText, reportDateTimeText } from '../../../blocs/Segnalazioni/texts';
import { useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import {
  appPrimaryColor,
  bodyText1,
  bodyText2,
  caption,
  grey200,
  headline5,
  title,
} from '../../../styles';
import { usePageCovered } from '../../widgets/delayed_lead';
import { MaterialForeground } from '../../widgets/material_foreground';
import { MessageBar, useMessageBar } from '../../widgets/message_bar';
import { Button } from '../../widgets/paper';
import { SomethingWrongScreen } from '../../widgets/something_wrong_screen';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { OverdueTag } from './overdue_tag';
import { photoAddress, targetLine } from './report_texts';

/**
 * In milliseconds: a notice is given five seconds in the message bar.
 */
const NOTICE_MS = 5000;

/**
 * Both buttons are disabled while an answer is on its way, so a second press cannot send another,
 * perhaps opposite, answer for the same report.
 */
function Confirm({ view, waiting }: { view: SegnalazioneView; waiting: boolean }) {
  // True is "Sì", false is "No". The answer goes to the same bloc the page listens to, so the
  // outcome arrives as that bloc's next state and nothing is kept here.
  const answer = (fixed: boolean) =>
    sl.get(SegnalazioneBloc).add(new SegnalazioneConfirmed(view.reference, fixed));
  return (
    <View style={styles.confirm} testID="report-confirm">
      <Text style={title} accessibilityRole="header">
        È stato risolto?
      </Text>
      <View style={styles.answers}>
        <Button
          mode="contained"
          buttonColor={appPrimaryColor}
          textColor="white"
          disabled={waiting}
          onPress={() => answer(true)}
        >
          Sì
        </Button>
        <Button
          mode="outlined"
          textColor={appPrimaryColor}
          disabled={waiting}
          onPress={() => answer(false)}
        >
          No
        </Button>
      </View>
    </View>
  );
}

/**
 * Draws one loaded report and holds no state; each optional part disappears when its value is
 * missing. The overdue tag sits inside the target day's block, so it is seen only together with a
 * day.
 */
function Report({ view, waiting }: { view: SegnalazioneView; waiting: boolean }) {
  const s = view.summary;
  // Undefined without a photo, which leaves the picture out. A relative path gets exactly one
  // slash after the media root: "foto/1.jpg" and "/foto/1.jpg" give the same address.
  const photo = photoAddress(view);
  // An empty string when there is no target day, hence the plain truth test below.
  const target = targetLine(s);
  return (
    <MaterialForeground testID="segnalazione-page">
      <View style={styles.body}>
        <Text style={headline5} accessibilityRole="header">
          {s.reference}
        </Text>
        <Text style={bodyText1}>{s.category.name}</Text>
        <Text style={bodyText1} testID="report-status">
          Stato: {s.statusLabel ?? s.status}
        </Text>
        {s.createdAt ? <Text style={caption}>Inviata il {reportDateText(s.createdAt)}</Text> : null}
        {target ? (
          <View style={styles.target}>
            <Text style={bodyText2}>{target}</Text>
            {s.overdue ? <OverdueTag /> : null}
          </View>
        ) : null}
        {view.duplicateOf ? (
          <Text style={bodyText2}>Uguale alla segnalazione {view.duplicateOf}</Text>
        ) : null}
        {view.canConfirm ? <Confirm view={view} waiting={waiting} /> : null}
        {photo ? (
          <Image
            testID="segnalazione-photo"
            source={{ uri: photo }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel={`La foto della segnalazione ${s.reference}`}
          />
        ) : null}
        {view.details ? <Text style={bodyText2}>{view.details}</Text> : null}
        <Text style={title} accessibilityRole="header">
          Cronologia
        </Text>
        {view.timeline.map((t, i) => (
          <View key={i} style={styles.step} testID="timeline-entry">
            <Text style={bodyText1}>{t.statusLabel ?? t.status}</Text>
            <Text style={caption}>{reportDateTimeText(t.at)}</Text>
            {t.note ? <Text style={bodyText2}>{t.note}</Text> : null}
          </View>
        ))}
      </View>
    </MaterialForeground>
  );
}

/**
 * Requests the report, then shows whatever state of the shared bloc belongs to this reference. A
 * state about another report counts as still waiting, so a page never draws a report it was not
 * opened for.
 */
export function SegnalazionePage({ reference }: { reference: string }) {
  const bloc = sl.get(SegnalazioneBloc);
  // Asked for as the page is created, so the answer is on its way while it builds.
  useState(() => bloc.add(new SegnalazioneRequested(reference)));
  const state = useBlocState(bloc);
  const bar = useMessageBar();
  // The holder is shared: back on top after another report's page, this one asks again.
  const covered = usePageCovered();
  // True when the bloc's state, loaded or failed, is about this page's report. With report A open
  // and B opened above it, the state turns to B's and this becomes false for A.
  const shownHere =
    (state instanceof SegnalazioneLoaded && state.report.reference === reference) ||
    (state instanceof SegnalazioneError && state.reference === reference);
  // Tells a return to the page from its first showing. A ref, because changing it has no need to
  // draw the page again.
  const wasCovered = useRef(false);
  // On the first run the page has not been covered yet, so nothing is sent: the request made at
  // creation is enough. Once it has been covered, the next uncovered run is the return.
  useEffect(() => {
    if (covered) wasCovered.current = true;
    else if (wasCovered.current) {
      // Cleared before asking. The effect also runs when `shownHere` changes, and with the flag
      // still set those runs would be taken for further returns and could repeat the request.
      wasCovered.current = false;
      // If the page that covered this one left the bloc's state alone, the report is still there
      // and is not fetched again.
      if (!shownHere) bloc.add(new SegnalazioneRequested(reference));
    }
  }, [covered, shownHere, bloc, reference]);
  const notice = state instanceof SegnalazioneLoaded ? state.notice : undefined;
  // Taken out of `bar` so that the effect below depends on the function alone and not on the
  // object around it.
  const { show } = bar;
  // `state` is a dependency although the body does not read it: a new state with the same words as
  // the last one, such as a second identical answer, shows its notice again.
  useEffect(() => {
    if (notice) show(notice, NOTICE_MS);
  }, [notice, state, show]);

  let content;
  // `shownHere` cannot choose the view, since it does not tell a loaded report from a failed one;
  // each test here also narrows the state's type for the lines under it.
  if (state instanceof SegnalazioneLoaded && state.report.reference === reference) {
    content = <Report view={state.report} waiting={state.confirming} />;
  } else if (state instanceof SegnalazioneError && state.reference === reference) {
    content = (
      <SomethingWrongScreen
        message={state.message}
        onRetry={() => bloc.add(new SegnalazioneRequested(reference))}
      />
    );
  } else {
    // Reached while loading and also while the bloc holds another report, as in the moment between
    // coming back to this page and the new answer.
    content = <WaitingFetch />;
  }
  // The message bar stands beside the content, so a notice stays up when the content under it is
  // replaced.
  return (
    <View style={styles.page}>
      {content}
      <MessageBar message={bar.message} onDismiss={bar.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 8 },
  target: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  confirm: {
    marginVertical: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    gap: 12,
  },
  answers: { flexDirection: 'row', gap: 16 },
  picture: { width: '100%', maxWidth: 360, aspectRatio: 4 / 3, alignSelf: 'center' },
  step: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: grey200, gap: 2 },
});
