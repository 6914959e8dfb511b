/**
 * @jest-environment node
 */
import { ReportApiProvider } from '../../resources/report_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { until } from '../../test_support/until';
import {
  ReporttypeBloc,
  ReporttypeError,
  ReporttypeLoaded,
  ReporttypeLoading,
  ReporttypeRequested,
} from './reporttype_bloc';

const fx = setupProviderFixture();
/**
 * The real provider runs against the fixture's server, so the error text below comes from an
 * actual 500 answer.
 */
const provider = () => new ReportApiProvider(fx.client);

describe('ReporttypeBloc', () => {
  it('delivers Loading then Loaded, an empty list included, and Error with its message', async () => {
    const bloc = new ReporttypeBloc({ reportApiProvider: provider() });
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));

    fx.server.handle(() => ({ body: [] }));
    bloc.add(new ReporttypeRequested());
    // Both states of the first request must be in before the handler changes, or that request
    // could meet the 500 meant for the second.
    await until(() => seen.length === 2);
    expect(seen[0]).toBeInstanceOf(ReporttypeLoading);
    // No categories is a successful load with an empty list, not an error.
    expect((seen[1] as ReporttypeLoaded).reports).toEqual([]);

    fx.server.handle(() => ({ status: 500 }));
    bloc.add(new ReporttypeRequested());
    await until(() => seen.length === 4);
    expect(seen[2]).toBeInstanceOf(ReporttypeLoading);
    expect(seen[3]).toEqual(new ReporttypeError('Http status error [500]'));
  });
});
