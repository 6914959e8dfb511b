/*
 * Drives the version bloc with a fake platform service and checks the states it reaches on
 * success, on failure and with overlapping requests. The bloc works asynchronously, so each test
 * adds its events and then flushes before it looks at the state.
 */
import { FakePackageInfo } from '../../platform/test_adapters';
import type { PackageInfo } from '../../platform/package_info';
import { VersionBloc } from './version_bloc';
import { VersionRequested } from './version_event';
import { VersionLoaded, VersionLoading, type VersionState } from './version_state';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the handler has gone as
 * far as it can without an outside answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function recorded(bloc: VersionBloc): VersionState[] {
  const seen: VersionState[] = [];
  bloc.listen((s) => seen.push(s));
  return seen;
}

describe('VersionBloc', () => {
  it('delivers Loading then Loaded with the package information', async () => {
    const info = new FakePackageInfo();
    const bloc = new VersionBloc(info);
    const seen = recorded(bloc);
    bloc.add(new VersionRequested());
    await flush();
    expect(seen.map((s) => s.constructor)).toEqual([VersionLoading, VersionLoaded]);
    expect((bloc.state as VersionLoaded).packageInfo.version).toBe('1.0.0');
  });

  it('stays in VersionLoading when the platform fails', async () => {
    const info = new FakePackageInfo();
    info.failOn('getInfo');
    const bloc = new VersionBloc(info);
    bloc.add(new VersionRequested());
    await flush();
    expect(bloc.state).toBeInstanceOf(VersionLoading);
  });

  it('handles a second request while the first still waits for the platform', async () => {
    const pending: ((i: PackageInfo) => void)[] = [];
    // Each call leaves its promise open and stores the resolver, so the length of `pending` is the
    // number of handlers waiting.
    const slow = { getInfo: () => new Promise<PackageInfo>((r) => pending.push(r)) };
    const bloc = new VersionBloc(slow);
    bloc.add(new VersionRequested());
    bloc.add(new VersionRequested());
    await flush();
    // Both handlers are waiting at once: the second did not queue behind the first.
    expect(pending).toHaveLength(2);
    const info = new FakePackageInfo().info;
    pending.forEach((resolve) => resolve(info));
    await flush();
    // Identity check: the state hands on the very object the service gave.
    expect((bloc.state as VersionLoaded).packageInfo).toBe(info);
  });
});
