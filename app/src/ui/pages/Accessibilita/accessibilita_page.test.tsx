/*
 * Renders the accessibility page with real blocs over a scripted provider and a fake URL launcher,
 * then drives it by its visible texts and test IDs. Each test starts with open(), which replaces
 * the module-level `api` and `launcher`, so nothing recorded by one test reaches the next. The
 * tests set what the provider answers, press, wait with settle() and then compare both the screen
 * and the recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DichiarazioneBloc, ProblemaBloc } from '../../../blocs/Accessibilita/accessibilita_bloc';
import { Dichiarazione } from '../../../blocs/Accessibilita/dichiarazione';
import { SegnalazioneView } from '../../../blocs/Segnalazioni/segnalazione_model';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import { UrlLauncherToken } from '../../../platform/ports';
import { FakeUrlLauncher } from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import type { AccessibilityProblem } from '../../../resources/accessibility_api_provider';
import { settle } from '../../../test_support/app_clock';
import { PaperProvider } from '../../widgets/paper';
import { AccessibilitaPage } from './accessibilita_page';

const sent = SegnalazioneView.fromJson({
  reference: 'PRA-2027-00042',
  kind: 'accessibilita',
  category: { id: 12, name: 'Accessibilità' },
  status: 'ricevuta',
  status_label: 'Ricevuta',
  target_date: '2027-02-02',
});

/**
 * Implements just the two provider methods these tests need, which is why it is passed to the
 * blocs with a cast.
 */
class ScriptedAccessibility {
  statement = new Dichiarazione('https://form.agid.gov.it/view/pradolmo', 'parzialmente conforme');
  /**
   * Read at each sendProblem call, so a test can assign another state between two presses and get
   * a failure first, then a success.
   */
  answer: State<SegnalazioneView> = new SuccessState(sent);
  readonly problems: AccessibilityProblem[] = [];
  async fetchDichiarazione() {
    return new SuccessState(this.statement);
  }
  async sendProblem(p: AccessibilityProblem) {
    // Recorded before the answer is returned, so attempts that end in an error are counted too.
    this.problems.push(p);
    return this.answer;
  }
}

let api: ScriptedAccessibility;
let launcher: FakeUrlLauncher;

async function open() {
  // The registry is emptied first and filled before render, because the page looks its blocs up
  // while rendering.
  sl.reset();
  api = new ScriptedAccessibility();
  launcher = new FakeUrlLauncher();
  sl.register(UrlLauncherToken, launcher);
  sl.register(DichiarazioneBloc, new DichiarazioneBloc({ accessibilityApiProvider: api } as never));
  sl.register(ProblemaBloc, new ProblemaBloc({ accessibilityApiProvider: api } as never));
  render(
    <PaperProvider>
      <AccessibilitaPage />
    </PaperProvider>,
  );
  await settle();
}

describe('AccessibilitaPage', () => {
  it('shows the declared conformity and opens the statement through the URL launcher', async () => {
    await open();
    expect(screen.getByText('Stato di conformità: parzialmente conforme')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Dichiarazione di accessibilità' }));
    await settle();
    expect(launcher.launched).toEqual(['https://form.agid.gov.it/view/pradolmo']);
  });

  it('asks for what does not work, then shows the reference, status and due day', async () => {
    await open();
    fireEvent.press(screen.getByText('INVIA'));
    await settle();
    expect(screen.getByText('Valore obbligatorio')).toBeTruthy();
    // The empty required field stops the send in the form itself, so the provider is not called.
    expect(api.problems).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('accessibilita-what'), 'Il lettore non legge i voti');
    fireEvent.changeText(screen.getByTestId('accessibilita-where'), 'Risultati');
    api.answer = new ErrorState('Sembra che tu sia offline');
    fireEvent.press(screen.getByText('INVIA'));
    await settle();
    // Kept as typed, with the reason.
    expect(screen.getByText('Sembra che tu sia offline')).toBeTruthy();
    expect(screen.getByDisplayValue('Il lettore non legge i voti')).toBeTruthy();

    api.answer = new SuccessState(sent);
    fireEvent.press(screen.getByText('INVIA'));
    await settle();
    // Two equal entries: the failed attempt and the retry, which sends the kept text without
    // typing it again. The untouched contact goes as an empty string.
    expect(api.problems.map((p) => [p.what, p.where, p.contact])).toEqual([
      ['Il lettore non legge i voti', 'Risultati', ''],
      ['Il lettore non legge i voti', 'Risultati', ''],
    ]);
    expect(screen.getByText('Segnalazione inviata: PRA-2027-00042')).toBeTruthy();
    expect(screen.getByText('Stato: Ricevuta')).toBeTruthy();
    // Derived from the sample's target_date, '2027-02-02'.
    expect(screen.getByText('Il Comune risponde entro il 2 febbraio 2027')).toBeTruthy();
  });
});
