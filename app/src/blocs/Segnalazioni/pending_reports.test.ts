/**
 * @jest-environment node
 */
import { MemoryDeviceSettings } from '../../platform/test_adapters';
import { ReportApiProvider, type OutgoingReport } from '../../resources/report_api_provider';
import { ReportKeys } from '../../resources/report_keys';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { reportJson } from '../../test_support/report_samples';
import { KEPT_PHOTO_MAX_BYTES, PendingReports } from './pending_reports';

const fx = setupProviderFixture();

/**
 * Without a blob, `photo` stays undefined. With one, `file` is set, so saving works on the blob's
 * bytes and size instead of just keeping the `blob:x` address.
 */
const report = (key: string, photo?: Blob): OutgoingReport => ({
  idempotencyKey: key,
  categoryId: 1,
  details: `Buca ${key}`,
  name: 'Maria',
  surname: 'Rossi',
  photo: photo && { uri: 'blob:x', fileName: 'buca.jpg', mimeType: 'image/jpeg', file: photo },
});

const KEY_A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const KEY_B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

/**
 * Two calls given the same store stand for two runs of the app: the second PendingReports starts
 * with an empty photo map and knows only what the store holds.
 */
function setup(store = new MemoryDeviceSettings()) {
  const provider = new ReportApiProvider(
    fx.client,
    new ReportKeys(new MemoryDeviceSettings(), new MemoryDeviceSettings()),
  );
  return { store, pending: new PendingReports(store, provider) };
}

/**
 * In a multipart body the value follows the blank line after its part's header, and the capture
 * stops at the next carriage return. A request without the field gives undefined.
 */
const keysSent = () =>
  fx.server.requests.map((r) => /name="idempotency_key"\r\n\r\n([^\r]*)/.exec(r.body)?.[1]);

describe('PendingReports', () => {
  it('sends what waits once, oldest first, however many times the connection comes back at once', async () => {
    const { pending } = setup();
    await pending.save(report(KEY_A));
    await pending.save(report(KEY_B));
    // The same report saved again replaces itself.
    await pending.save(report(KEY_A));
    let n = 0;
    fx.server.handle(() => ({
      status: 201,
      delayMs: 30,
      body: { ...reportJson({ reference: `PRA-2027-0000${++n}` }), secret: `s${n}` },
    }));
    const sent: string[] = [];
    pending.onSent((r) => sent.push(r.reference));
    // The second and third calls find a round running, so they share its promise and only ask for
    // one more round. That extra round finds an empty list and sends nothing.
    await Promise.all([pending.flush(), pending.flush(), pending.flush()]);
    // Saving KEY_A again dropped its old entry and appended the new one, so KEY_B is now the
    // oldest.
    expect(keysSent()).toEqual([KEY_B, KEY_A]);
    expect(sent).toEqual(['PRA-2027-00001', 'PRA-2027-00002']);
    expect(await pending.list()).toEqual([]);
  });

  it('keeps the photo through a restart and sends it with the report', async () => {
    const store = new MemoryDeviceSettings();
    await setup(store).pending.save(report(KEY_A, new Blob(['JPEGBYTES'], { type: 'image/jpeg' })));
    // A new run of the app, with only what the device kept.
    const { pending } = setup(store);
    fx.server.handle(() => ({ status: 201, body: { ...reportJson(), secret: 's' } }));
    // This run's photo map is empty, so the photo comes from the stored data URL and has to be
    // turned back into the original bytes.
    await pending.flush();
    expect(fx.server.requests).toHaveLength(1);
    expect(fx.server.requests[0].body).toMatch(
      /name="photo"; filename="buca.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGBYTES/,
    );
  });

  it('keeps a photo too large for the device in memory only: it goes along in the same run', async () => {
    const store = new MemoryDeviceSettings();
    const { pending } = setup(store);
    // One byte over the limit, 2,000,001 bytes; a photo of exactly 2,000,000 would still be
    // stored.
    const big = new Blob([new Uint8Array(KEPT_PHOTO_MAX_BYTES + 1)], { type: 'image/jpeg' });
    await pending.save(report(KEY_A, big));
    // JSON.stringify leaves out a field that is undefined, so the stored text has no photo entry
    // at all.
    expect(await store.read('pendingReports')).not.toMatch(/photo/);
    fx.server.handle(() => ({ status: 201, body: { ...reportJson(), secret: 's' } }));
    await pending.flush();
    expect(fx.server.requests[0].body.length).toBeGreaterThan(KEPT_PHOTO_MAX_BYTES);
  });

  // A 2 means the round stopped at the first report and left both in place; a 0 means each was
  // dropped in turn and the round went on to the next.
  it.each<[string, { status?: number; destroy?: boolean }, number]>([
    ['still no connection', { destroy: true }, 2],
    ['a service in trouble', { status: 503 }, 2],
    ['a refusal, which would come again', { status: 400 }, 0],
    ['a service without tracked reports', { status: 404 }, 0],
  ])('after %s, %i reports still wait', async (_, answer, waiting) => {
    const { pending } = setup();
    await pending.save(report(KEY_A));
    await pending.save(report(KEY_B));
    fx.server.handle(() => answer);
    await pending.flush();
    expect(await pending.list()).toHaveLength(waiting);
  });

  it('reads a store it cannot understand as empty', async () => {
    const store = new MemoryDeviceSettings();
    await store.write('pendingReports', '{not json');
    // The parse failure is caught inside `list`, so the caller gets an empty list instead of a
    // rejected promise.
    expect(await setup(store).pending.list()).toEqual([]);
  });
});
