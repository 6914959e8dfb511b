/*
 * Renders the page with real blocs over scripted ports and one scripted service, then drives it
 * through labels and test ids as a resident would. Each test calls setup to build and register the
 * doubles, may adjust them, and then calls open, which queues the category results and renders.
 * The module variables are shared state: setup replaces api, ports and pending, beforeEach
 * replaces logged. The clock is fake, so promises and timers advance through settle and advance.
 * The first group covers the e-mail route, the second the tracked one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { User } from '../../../blocs/Auth/user';
import { Report } from '../../../blocs/ReportType/reporttype_model';
import { ReporttypeBloc } from '../../../blocs/ReportType/reporttype_bloc';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import {
  ImagePickerToken,
  LocationToken,
  MailComposerToken,
  UrlLauncherToken,
} from '../../../platform/ports';
import { createTestPorts, type TestPorts } from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import { PendingReports } from '../../../blocs/Segnalazioni/pending_reports';
import { NearbySegnalazione } from '../../../blocs/Segnalazioni/segnalazione_model';
import type { OutgoingReport, SendOutcome } from '../../../resources/report_api_provider';
import { Repository } from '../../../resources/repository';
import { advance, settle } from '../../../test_support/app_clock';
import { nearbyJson, reportView } from '../../../test_support/report_samples';
import { PaperProvider } from '../../widgets/paper';
import { DecoroUrbanoPage } from './decorourbano_page';

/** The categories as scripted; a service without tracked reports unless a test says otherwise. */
class ScriptedReports {
  readonly results: State<Report[]>[] = [];
  calls = 0;
  readonly sent: OutgoingReport[] = [];
  readonly followed: string[] = [];
  /**
   * With this default the report takes the e-mail route, which the first group relies on; the
   * second group sets another outcome before pressing INVIA.
   */
  sendOutcome: SendOutcome = { kind: 'unsupported' };
  /**
   * Empty means no similar report, so INVIA goes straight on to sending.
   */
  near: NearbySegnalazione[] = [];
  async fetchAll(): Promise<State<Report[]>> {
    // Answers by call number and repeats the last result once the list runs out: with two results,
    // calls 0 and 1 get their own and call 2 gets index min(2, 1) = 1. At least one result must be
    // queued, or the index is -1 and the answer undefined.
    return this.results[Math.min(this.calls++, this.results.length - 1)];
  }
  async send(report: OutgoingReport): Promise<SendOutcome> {
    // Recorded before the outcome is returned, so a refused or offline attempt counts as sent here
    // too.
    this.sent.push(report);
    return this.sendOutcome;
  }
  /**
   * Takes no arguments, so these tests do not check which category or position the search was made
   * with.
   */
  async nearby(): Promise<State<NearbySegnalazione[]>> {
    return new SuccessState(this.near);
  }
  async follow(reference: string): Promise<State<unknown>> {
    this.followed.push(reference);
    return new SuccessState(undefined);
  }
}

/**
 * Ids start at 1, so "Illuminazione pubblica guasta" gets 2, the categoryId expected of the filed
 * report.
 */
const categories = ['Buca stradale', 'Illuminazione pubblica guasta'].map(
  (n, i) => new Report(n, i + 1),
);
const picture = (uri: string) => ({ uri, fileName: 'p.jpg', mimeType: 'image/jpeg' });

let api: ScriptedReports;
let ports: TestPorts;
let pending: PendingReports;
let logged: string[];

/**
 * Must run before open, which pushes into the api made here. Without a user the page is seen by a
 * visitor.
 */
function setup(user?: User) {
  sl.reset();
  ports = createTestPorts();
  sl.register(LocationToken, ports.location);
  sl.register(ImagePickerToken, ports.imagePicker);
  sl.register(MailComposerToken, ports.mailComposer);
  sl.register(UrlLauncherToken, ports.urlLauncher);
  api = new ScriptedReports();
  // The same api object goes to the bloc, the repository and the pending reports, so one set of
  // counters sees the calls from all three. The casts allow an object holding just the provider.
  sl.register(ReporttypeBloc, new ReporttypeBloc({ reportApiProvider: api } as never));
  sl.register(Repository, { reportApiProvider: api } as never);
  pending = sl.register(PendingReports, new PendingReports(ports.deviceSettings, api));
  const auth = sl.register(AuthBloc, new AuthBloc({} as Repository, ports.pushMessaging));
  // Assigned directly, without a login, and before rendering so that the form can fill in name and
  // surname.
  auth.user = user;
}

async function open(...results: State<Report[]>[]) {
  // Queued before rendering because the page fetches the categories as it opens; the settle below
  // lets that fetch reach the screen.
  api.results.push(...results);
  const view = render(
    <PaperProvider>
      <DecoroUrbanoPage />
    </PaperProvider>,
  );
  await settle();
  return view;
}

const field = (id: string) => screen.getByTestId(id);
/**
 * Settling after the press lets the handler's promises finish, so a test can assert right after
 * awaiting it.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The menu has to be open before its item can be found, hence a settled press first.
 */
const choose = async (category: string) => {
  await press('Seleziona la categoria');
  fireEvent.press(screen.getByRole('menuitem', { name: category }));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  logged = [];
  // Captures the log as joined lines, which lets a test look for a failure that is not shown on
  // screen.
  jest.spyOn(console, 'log').mockImplementation((...parts) => void logged.push(parts.join(' ')));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DecoroUrbanoPage', () => {
  it('shows the failure view, whose RIPROVA fetches the categories again', async () => {
    setup();
    await open(new ErrorState('Non sei connesso ad internet'), new SuccessState(categories));
    expect(screen.getByText('Non sei connesso ad internet')).toBeTruthy();
    await press('RIPROVA');
    // One fetch on opening and one for RIPROVA; the second call receives the second scripted
    // result.
    expect(api.calls).toBe(2);
    expect(screen.getByText('Invia una segnalazione')).toBeTruthy();
  });

  it('shows all four messages at once when "INVIA" is pressed with nothing filled, and composes nothing', async () => {
    setup();
    await open(new SuccessState(categories));
    expect(field('report-nome').props.value).toBe('');
    expect(field('report-cognome').props.value).toBe('');
    await press('INVIA');
    // Validation has to run through all the fields: stopping at the first failure would show one
    // message and fail here.
    for (const message of [
      'Seleziona una categoria',
      'Inserisci il tuo nome',
      'Inserisci il tuo cognome',
      'Inserisci i dettagli',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // An invalid form must stop before the position is asked for, not merely before the e-mail.
    expect(ports.location.calls).toEqual([]);
    expect(ports.mailComposer.calls).toEqual([]);
  });

  it('lets a visitor send a report once the fields are filled; a field of spaces counts', async () => {
    setup();
    await open(new SuccessState(categories));
    await choose('Illuminazione pubblica guasta');
    fireEvent.changeText(field('report-nome'), 'Anna');
    // Only a zero-length text is refused, so one space passes. The body joins "Anna", a space and
    // this space, giving the two spaces before the full stop.
    fireEvent.changeText(field('report-cognome'), ' ');
    fireEvent.changeText(field('report-dettagli'), 'Lampione spento\nda una settimana');
    // determinePosition then throws, and lookUpPosition logs the reason and returns undefined, so
    // the body ends after the name with no Lat: and Lng: lines.
    ports.location.serviceEnabled = false;
    await press('INVIA');
    expect(ports.mailComposer.sent).toEqual([
      {
        recipients: ['segnalazioni@comune.pradolmo.it'],
        subject: 'Illuminazione pubblica guasta',
        body: 'Lampione spento\nda una settimana\n\nAnna  .',
        attachments: [],
      },
    ]);
    expect(logged.some((l) => l.includes('Il gps è disattivato'))).toBe(true);
    expect(screen.getByText('Email inviata con successo')).toBeTruthy();
  });

  it('fills in the resident, shows the second photo, and keeps the form after sending', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    await open(new SuccessState(categories));
    expect(field('report-nome').props.value).toBe('Maria');
    expect(field('report-cognome').props.value).toBe('Rossi');
    // The null is a camera closed without a picture: the third press must leave the second photo
    // in place.
    ports.imagePicker.queue.push(picture('file:///uno.jpg'), picture('file:///due.jpg'), null);
    await press('Camera');
    await press('Camera');
    await press('Camera');
    expect(field('report-photo').props.source).toEqual({ uri: 'file:///due.jpg' });
    await choose('Buca stradale');
    fireEvent.changeText(field('report-dettagli'), 'Buca in via Roma');
    // A whole number checks the added digit: 45 is written as 45.0, while 11.8374912 is kept as it
    // is.
    ports.location.position = { latitude: 45, longitude: 11.8374912 };
    await press('INVIA');
    const [mail] = ports.mailComposer.sent;
    expect(mail.body).toBe('Buca in via Roma\n\nMaria Rossi.\n\nLat: 45.0\nLng: 11.8374912');
    expect(mail.attachments).toEqual(['file:///due.jpg']);
    // The draft survives a successful sending; the fields are not cleared.
    expect(field('report-dettagli').props.value).toBe('Buca in via Roma');
    expect(screen.getByText('Buca stradale')).toBeTruthy();
  });

  it('shows the outcome for 5 seconds, a composer failure included', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    await open(new SuccessState(categories));
    await choose('Buca stradale');
    fireEvent.changeText(field('report-dettagli'), 'Buca');
    // The composer is available but its send rejects, so handOff does not try a mailto: address;
    // mailSegnalazione turns the error into the outcome text.
    ports.mailComposer.failOn('send', new Error('Composer non disponibile'));
    await press('INVIA');
    expect(screen.getByText('Email non inviata: Composer non disponibile')).toBeTruthy();
    // 4800 ms is still inside the 5 seconds. The next step reaches 6300 ms, which leaves the bar
    // time to disappear.
    await advance(4800);
    expect(screen.queryByText('Email non inviata: Composer non disponibile')).toBeTruthy();
    await advance(1500);
    expect(screen.queryByText('Email non inviata: Composer non disponibile')).toBeNull();
  });

  it('shows no outcome once the screen has closed', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    const view = await open(new SuccessState(categories));
    await choose('Buca stradale');
    fireEvent.changeText(field('report-dettagli'), 'Buca');
    let leave: () => void = () => undefined;
    // Holds the composer open: the promise stays pending until leave is called, so the page can be
    // closed in between. The message is still recorded, which proves that sending had begun.
    ports.mailComposer.send = (message) => {
      ports.mailComposer.sent.push(message);
      return new Promise<void>((resolve) => (leave = resolve));
    };
    await press('INVIA');
    expect(ports.mailComposer.sent).toHaveLength(1);
    // The page closes; the app's root (and its portal) stays.
    view.rerender(<PaperProvider>{null}</PaperProvider>);
    // Resolved only after the page is gone, so the outcome arrives with no form to show it.
    leave();
    await settle();
    expect(screen.queryByText('Email inviata con successo')).toBeNull();
  });
});

describe('DecoroUrbanoPage with tracked reports', () => {
  // Fills only category and details, so callers set up a user whose name and surname complete the
  // form.
  async function fillIn() {
    await open(new SuccessState(categories));
    await choose('Illuminazione pubblica guasta');
    fireEvent.changeText(field('report-dettagli'), 'Lampione spento');
  }

  it('files the report with its category id, position and photo, and tells its reference', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    api.sendOutcome = { kind: 'sent', report: reportView() };
    ports.imagePicker.queue.push(picture('file:///lampione.jpg'));
    await fillIn();
    await press('Camera');
    await press('INVIA');
    expect(screen.getByText('Segnalazione inviata: PRA-2027-00042')).toBeTruthy();
    expect(ports.mailComposer.calls).toEqual([]);
    const [report] = api.sent;
    // toMatchObject ignores further properties, so the idempotency key is checked separately
    // below. The position is the one the test location gives when a test sets none.
    expect(report).toMatchObject({
      categoryId: 2,
      details: 'Lampione spento',
      name: 'Maria',
      surname: 'Rossi',
      position: { latitude: 45.4642, longitude: 9.19 },
      photo: { uri: 'file:///lampione.jpg' },
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(report.idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('keeps one idempotency key for the same report sent again, and makes a new one once it changes', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    api.sendOutcome = { kind: 'sent', report: reportView() };
    await fillIn();
    // Two presses on an unchanged draft must share a key, so that a repeat can be recognised as
    // the same report. The edited details then make it another report, as in draftFingerprint.
    await press('INVIA');
    await press('INVIA');
    fireEvent.changeText(field('report-dettagli'), 'Lampione spento da giorni');
    await press('INVIA');
    const keys = api.sent.map((r) => r.idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps a report written without a connection on the device', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    api.sendOutcome = { kind: 'offline' };
    await fillIn();
    await press('INVIA');
    expect(screen.getByText('Segnalazione salvata: sarà inviata appena torni online')).toBeTruthy();
    // Read from the registered PendingReports itself, so the message is backed by a report really
    // kept.
    expect((await pending.list()).map((r) => r.details)).toEqual(['Lampione spento']);
    // Once sent from the device, the open form tells the reference.
    api.sendOutcome = { kind: 'sent', report: reportView({ reference: 'PRA-2027-00043' }) };
    // The outcome was switched first, so this flush succeeds. It runs inside act because it
    // updates the form that is still mounted.
    await act(() => pending.flush());
    expect(screen.getByText('Segnalazione inviata: PRA-2027-00043')).toBeTruthy();
  });

  it('shows the similar reports nearby first: "Segui" follows without filing, "Invia comunque" files', async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    api.near = [NearbySegnalazione.fromJson(nearbyJson())];
    api.sendOutcome = { kind: 'sent', report: reportView() };
    await fillIn();
    await press('INVIA');
    expect(screen.getByText('Segnalazioni simili qui vicino')).toBeTruthy();
    expect(screen.getByText('PRA-2027-00017')).toBeTruthy();
    expect(screen.getByText(/Presa in carico · a 12 m/)).toBeTruthy();
    // The first INVIA only asks; nothing is filed until the resident chooses.
    expect(api.sent).toEqual([]);
    await press('Segui PRA-2027-00017');
    expect(api.followed).toEqual(['PRA-2027-00017']);
    expect(api.sent).toEqual([]);
    expect(screen.getByText('Ora segui la segnalazione PRA-2027-00017')).toBeTruthy();

    // Following did not clear the draft, so INVIA asks again and "Invia comunque" is needed to
    // file it.
    await press('INVIA');
    await press('Invia comunque');
    expect(api.sent).toHaveLength(1);
    expect(screen.getByText('Segnalazione inviata: PRA-2027-00042')).toBeTruthy();
  });

  it("tells a refusal in the service's words and files no e-mail", async () => {
    setup(new User(1, 'x', 'Maria', 'Rossi'));
    api.sendOutcome = { kind: 'refused', message: 'Categoria sconosciuta', status: 400 };
    await fillIn();
    await press('INVIA');
    expect(screen.getByText('Segnalazione non inviata: Categoria sconosciuta')).toBeTruthy();
    expect(ports.mailComposer.calls).toEqual([]);
    // A refusal is final: unlike an offline report, it is not kept for a later attempt.
    expect(await pending.list()).toEqual([]);
  });
});
