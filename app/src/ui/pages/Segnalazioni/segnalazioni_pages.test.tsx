/*
 * Drives the report pages through the whole app, with the stores' fetch and confirm calls replaced
 * by stubs in each test. A test sets its stubs first, then renders, lets the fake clock settle,
 * and reads the screen and the route stack. Stubs set after rendering could miss the first
 * request, because a page asks for its data as it is created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthRefresh } from '../../../blocs/Auth/auth_event';
import { SegnalazioneSummary } from '../../../blocs/Segnalazioni/segnalazione_model';
import { SuccessState } from '../../../blocs/states/state';
import { stackRouteNames } from '../../../routes/navigation';
import { openTappedMessage } from '../../../routes/tapped_message';
import type { MessageProviders } from '../../../routes/message_target';
import { advance, settle } from '../../../test_support/app_clock';
import {
  completeUser,
  renderApp,
  renderAt,
  setupTestApp,
  type TestApp,
} from '../../../test_support/app_harness';
import { reportJson, reportView } from '../../../test_support/report_samples';

let app: TestApp;
// Fake timers come before the app is set up, so timers started during setup already run on the
// fake clock. The app is made anew for each test, and no stub carries over to the next.
beforeEach(() => {
  jest.useFakeTimers();
  app = setupTestApp();
  app.users.me = new SuccessState(completeUser());
});
afterEach(() => jest.useRealTimers());

/**
 * Resolved and open to confirmation, so the page asks its question. Only the last step has a note,
 * so a search for that text finds a single match.
 */
const resolved = reportView({
  status: 'risolta',
  status_label: 'Risolta',
  can_confirm: true,
  overdue: false,
  timeline: [
    { status: 'ricevuta', status_label: 'Ricevuta', note: null, at: '2027-01-03T09:15:00Z' },
    {
      status: 'risolta',
      status_label: 'Risolta',
      note: 'Buca chiusa con asfalto a freddo',
      at: '2027-01-05T11:00:00Z',
    },
  ],
});

describe("a report's page", () => {
  it('opens from a tapped push, shows the note, and "No" reopens the report', async () => {
    // These record what the page sends: the references it requested and the answers it gave.
    const asked: string[] = [];
    const answers: boolean[] = [];
    app.reports.fetchReport = async (reference) => {
      asked.push(reference);
      return new SuccessState(resolved);
    };
    // The reply has `can_confirm` false, which is what takes the question off the page after the
    // answer.
    app.reports.confirm = async (_reference, fixed) => {
      answers.push(fixed);
      return new SuccessState(
        reportView({ status: 'riaperta', status_label: 'Riaperta', can_confirm: false }),
      );
    };
    renderApp();
    app.auth.add(new AuthRefresh());
    // The app gets two seconds of fake time to start before the message is tapped; the report then
    // opens on top of "/news", as the stack below shows.
    await advance(2000);
    await act(() =>
      openTappedMessage(
        { data: { type: 'report', reference: 'PRA-2027-00042' } },
        {} as MessageProviders,
      ),
    );
    await settle();
    expect(stackRouteNames()).toEqual(['/news', '/segnalazione']);
    // One entry, not two: the request made at creation is the only one, and the effect for
    // returning to a covered page adds none.
    expect(asked).toEqual(['PRA-2027-00042']);
    expect(screen.getByText('Stato: Risolta')).toBeTruthy();
    expect(screen.getByText('Buca chiusa con asfalto a freddo')).toBeTruthy();
    expect(screen.getByText('Da risolvere entro il 18 gennaio 2027')).toBeTruthy();
    expect(screen.getByText('È stato risolto?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(answers).toEqual([false]);
    expect(screen.getByText('Stato: Riaperta')).toBeTruthy();
    expect(screen.queryByText('È stato risolto?')).toBeNull();
    // This text comes from the loaded state's notice, shown in the message bar.
    expect(screen.getByText('La segnalazione è stata riaperta')).toBeTruthy();
  });

  it('marks an overdue report and asks nothing of someone who did not file it', async () => {
    // The tag is drawn only beside a target day, so this case also relies on the sample report
    // having one.
    app.reports.fetchReport = async () =>
      new SuccessState(reportView({ overdue: true, can_confirm: false }));
    renderAt('/news');
    await settle();
    await act(() =>
      openTappedMessage({ data: { type: 'report', reference: 'PRA-2027-00042' } }, {} as never),
    );
    await settle();
    expect(screen.getByText('in ritardo')).toBeTruthy();
    expect(screen.queryByText('È stato risolto?')).toBeNull();
  });
});

describe('"Le mie segnalazioni"', () => {
  it('lists reference, category, status and date, marks the late ones, and a row opens the report', async () => {
    // The first report keeps the sample's own reference and is late; the second changes reference,
    // label and date, so the two summary lines differ and each can be found alone.
    app.reports.fetchMine = async () =>
      new SuccessState([
        SegnalazioneSummary.fromJson(reportJson({ overdue: true })),
        SegnalazioneSummary.fromJson(
          reportJson({
            reference: 'PRA-2027-00017',
            status_label: 'Presa in carico',
            created_at: '2026-12-28T10:00:00Z',
            following: true,
          }),
        ),
      ]);
    // Needed for the tap at the end, which opens a page that fetches its own report.
    app.reports.fetchReport = async () => new SuccessState(reportView());
    renderAt('/segnalazioni');
    await settle();
    expect(screen.getByText('PRA-2027-00042')).toBeTruthy();
    expect(screen.getByText('Buca stradale · Ricevuta · 3 gennaio 2027')).toBeTruthy();
    expect(screen.getByText('Buca stradale · Presa in carico · 28 dicembre 2026')).toBeTruthy();
    // Exactly one tag for two rows: the second report is followed but not late.
    expect(screen.getAllByText('in ritardo')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('segnalazione-PRA-2027-00042'));
    await settle();
    expect(stackRouteNames()).toEqual(['/segnalazioni', '/segnalazione']);
  });

  it('says so when there is nothing to show', async () => {
    // An empty list is a success, so the sentence comes from the page's own empty case and not
    // from an error view.
    app.reports.fetchMine = async () => new SuccessState([]);
    renderAt('/segnalazioni');
    await settle();
    expect(screen.getByText('Non hai ancora inviato né seguito segnalazioni.')).toBeTruthy();
  });
});
