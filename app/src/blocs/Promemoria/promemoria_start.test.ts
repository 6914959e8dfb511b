/**
 * @jest-environment node
 */
import { setupDependency } from '../../dependency';
import { clockText, createTestPorts, type TestPorts } from '../../platform/test_adapters';
import { sl } from '../../registry';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { until } from '../../test_support/until';
import { RetrievalDayBloc, RetrievalDayRequested } from '../RetrievalDay/retrieval_day_bloc';
import { startPromemoria } from './promemoria_start';

const fx = setupProviderFixture();

/** The local date `n` days from today, as the service writes a plain date. */
function dayFromToday(n: number): string {
  const d = new Date();
  // setDate rolls over month ends: day 31 plus 1 becomes the first of the next month.
  d.setDate(d.getDate() + n);
  return clockText(d).slice(0, 10);
}
/**
 * The line of a reminder shown on the evening of day n, so for a collection on day n + 1.
 */
const evening = (n: number) => `Domani: Carta @ ${dayFromToday(n)} 20:00`;

/**
 * The server handler reads this at each request, so a test moves a collection day by assigning a
 * new list before the next load. The first day is 2 because its reminder falls tomorrow evening;
 * that of day 1 would fall today at 20:00 and be dropped when the test runs later than that.
 */
let paperDays: number[];
let ports: TestPorts;
beforeEach(() => {
  paperDays = [2, 9];
  fx.server.handle((req) =>
    req.path === '/api/v1/wasteretrievalday'
      ? {
          body: [
            {
              id: 1,
              occurrences: paperDays.map(dayFromToday),
              wastecategory: { id: 2, name: 'Carta', indication: [] },
            },
          ],
        }
      : { status: 404 },
  );
  sl.reset();
  ports = createTestPorts();
  setupDependency(ports, fx.server.baseUrl);
});

const choosePaper = () =>
  ports.deviceSettings.values.set('promemoria', '{"materials":["Carta"],"time":"20:00"}');
const pending = () => ports.localNotifications.pendingLines();

describe('startPromemoria', () => {
  it('schedules from a plan of its own, then again at every load of the plan', async () => {
    choosePaper();
    await startPromemoria();
    expect(pending()).toEqual([evening(1), evening(8)]);

    // The waste page loads the plan, in which paper has moved by a day.
    paperDays = [3, 9];
    sl.get(RetrievalDayBloc).add(new RetrievalDayRequested());
    // The listener on the bloc starts the rescheduling without handing back a promise, so the test
    // has to poll for the result.
    await until(() => pending()[0] === evening(2));
    expect(pending()).toEqual([evening(2), evening(8)]);
  });

  it('asks for nothing when no reminder is on', async () => {
    await startPromemoria();
    expect(fx.server.requests).toEqual([]);
  });

  it('keeps the reminders scheduled before when the plan does not load', async () => {
    choosePaper();
    await startPromemoria();
    fx.server.handle(() => ({ status: 500 }));
    // Only the registry starts afresh. The ports stay the same, so the reminders scheduled by the
    // first start are still pending, and the failed fetch must return before anything cancels
    // them.
    sl.reset();
    setupDependency(ports, fx.server.baseUrl);
    await startPromemoria();
    expect(pending()).toEqual([evening(1), evening(8)]);
  });
});
