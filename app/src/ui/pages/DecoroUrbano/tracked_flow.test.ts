/**
 * @jest-environment node
 */
import { PendingReports } from '../../../blocs/Segnalazioni/pending_reports';
import {
  FakeLocationService,
  FakeMailComposer,
  FakeUrlLauncher,
  MemoryDeviceSettings,
} from '../../../platform/test_adapters';
import { ReportApiProvider, type OutgoingReport } from '../../../resources/report_api_provider';
import { ReportKeys } from '../../../resources/report_keys';
import { setupProviderFixture } from '../../../test_support/provider_fixture';
import { fileSegnalazione, reportMail, SAVED_OFFLINE, type ReportDraft } from './decorourbano';

/**
 * Runs `fileSegnalazione` against a fixture server, with fake ports and in-memory settings,
 * through two ways a report can miss the service: an answer of 404 or 405, which leads to the mail
 * composer, and a broken connection, which leads to the pending list. Each test sets the server's
 * handler and builds its own `deps()`, so recorded calls and stored reports do not carry over.
 * Both the returned text and what the fakes recorded are checked, because the text alone does not
 * show which route was taken.
 */
const fx = setupProviderFixture();
const MAILBOX = 'segnalazioni@comune.pradolmo.it';

function deps() {
  const provider = new ReportApiProvider(
    fx.client,
    new ReportKeys(new MemoryDeviceSettings(), new MemoryDeviceSettings()),
  );
  const ports = {
    location: new FakeLocationService(),
    mailComposer: new FakeMailComposer(),
    urlLauncher: new FakeUrlLauncher(),
  };
  // Shares the provider with the flow but has a settings store of its own, apart from the two
  // given to `ReportKeys`.
  const pending = new PendingReports(new MemoryDeviceSettings(), provider);
  return { provider, ports, pending, mailbox: MAILBOX };
}

const draft: ReportDraft = {
  category: 'Buca stradale',
  details: 'Buca profonda\ndavanti al civico 12',
  name: 'Maria',
  surname: 'Rossi',
  photo: 'file:///buca.jpg',
};
/**
 * The whole-number latitude tests the number format: the mail must read `Lat: 45.0`, while the
 * longitude keeps all its digits.
 */
const position = { latitude: 45, longitude: 11.8374912 };
/**
 * Repeats the draft's texts because the two are used apart: the expected mail is built from
 * `draft`, and the offline test looks for this `idempotencyKey` in the pending list.
 */
const outgoing: OutgoingReport = {
  idempotencyKey: 'a1b2c3d4-e5f6-4789-8abc-def012345678',
  categoryId: 3,
  category: draft.category,
  details: draft.details,
  name: draft.name,
  surname: draft.surname,
  position,
  // Node's form takes the bytes, as the browser's does; a phone's takes the file path.
  photo: {
    uri: 'file:///buca.jpg',
    fileName: 'buca.jpg',
    mimeType: 'image/jpeg',
    file: new Blob(['JPEGBYTES'], { type: 'image/jpeg' }),
  },
};

describe('filing a report with a service that has no tracked reports', () => {
  it.each([404, 405])(
    'answered %i, it hands the same e-mail as before to the composer',
    async (status) => {
      fx.server.handle(() => ({ status }));
      const d = deps();
      const outcome = await fileSegnalazione(draft, outgoing, d);
      expect(outcome).toBe('Email inviata con successo');
      expect(d.ports.mailComposer.sent).toEqual([reportMail(draft, position, MAILBOX)]);
      // Spelled out in full because the check above compares with `reportMail` itself and would
      // still pass if its wording changed.
      expect(d.ports.mailComposer.sent[0]).toEqual({
        recipients: [MAILBOX],
        subject: 'Buca stradale',
        body: 'Buca profonda\ndavanti al civico 12\n\nMaria Rossi.\n\nLat: 45.0\nLng: 11.8374912',
        attachments: ['file:///buca.jpg'],
      });
      // The position was looked up once, before the service was asked.
      expect(d.ports.location.calls).toEqual([]);
    },
  );

  it('tells a composer failure as before', async () => {
    fx.server.handle(() => ({ status: 404 }));
    const d = deps();
    // The composer's error does not reach the caller as an exception: its message comes back
    // inside the outcome text.
    d.ports.mailComposer.failOn('send', new Error('No mail application available'));
    expect(await fileSegnalazione(draft, outgoing, d)).toBe(
      'Email non inviata: No mail application available',
    );
  });
});

describe('filing a report without a connection', () => {
  it('keeps it on the device and opens no composer', async () => {
    fx.server.handle(() => ({ destroy: true }));
    const d = deps();
    expect(await fileSegnalazione(draft, outgoing, d)).toBe(SAVED_OFFLINE);
    expect(d.ports.mailComposer.calls).toEqual([]);
    expect((await d.pending.list()).map((r) => r.idempotencyKey)).toEqual([
      outgoing.idempotencyKey,
    ]);
  });
});
