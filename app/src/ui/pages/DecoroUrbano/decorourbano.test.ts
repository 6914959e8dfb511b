/*
 * Checks the report logic on its own, with no form rendered: the coordinate and body text, the
 * photo kept after each camera press, the position lookup, and the sending that ties these
 * together. Fakes stand in for the platform; a test scripts an answer or a failure on one, calls
 * the function, then compares the returned text with what the fake recorded. The fakes are built
 * inside the tests, so no calls or queued answers carry over. Only the sending group shares state,
 * a list of captured log lines that is emptied before each of its tests.
 */
import {
  FakeImagePicker,
  FakeLocationService,
  FakeMailComposer,
  FakeUrlLauncher,
} from '../../../platform/test_adapters';
import type { LocationPermission } from '../../../platform/location';
import {
  coordinateText,
  determinePosition,
  getImage,
  PHOTO_LEFT_BEHIND,
  reportMail,
  sendSegnalazione,
  type ReportDraft,
} from './decorourbano';

const MAILBOX = 'segnalazioni@comune.pradolmo.it';
const picture = (uri: string) => ({ uri, fileName: uri, mimeType: 'image/jpeg' });

/**
 * Builds new fakes on each call. Keep the returned object in a variable, since the same fakes are
 * scripted before sending and inspected afterwards.
 */
function ports() {
  return {
    location: new FakeLocationService(),
    mailComposer: new FakeMailComposer(),
    urlLauncher: new FakeUrlLauncher(),
  };
}

/**
 * The overrides are spread last, so a key given as undefined replaces the default: draft({
 * category: undefined }) really has no category.
 */
const draft = (over: Partial<ReportDraft> = {}): ReportDraft => ({
  category: 'Buca stradale',
  details: 'Buca profonda davanti al civico 12',
  name: 'Maria',
  surname: 'Rossi',
  ...over,
});

describe('coordinateText', () => {
  // The rows cover both branches of the conversion. String(1e-7) is "1e-7", so exponent -7 puts
  // six zeros after "0." and before the 1; -1.5e-7 gets the same six zeros before 15. For 1e21 the
  // digit 1 is followed by 21 zeros and then ".0". Numbers printed without an exponent, such as
  // 45, only gain the missing ".0".
  it.each<[number, string]>([
    [45, '45.0'],
    [11.8374912, '11.8374912'],
    [-7.5, '-7.5'],
    [0, '0.0'],
    [45.46421111111111, '45.46421111111111'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %p as %s, which reads back as the same number', (x, text) => {
    expect(coordinateText(x)).toBe(text);
    // toBe compares without tolerance, so a text that lost even the last digit of 0.1 + 0.2 would
    // fail here.
    expect(Number(text)).toBe(x);
  });
});

describe('the report e-mail', () => {
  // The third row pins that details are copied verbatim: inner blank lines and the trailing space
  // survive, and the empty line before the name is added after them.
  it.each<[string, ReportDraft, { latitude: number; longitude: number } | undefined, string]>([
    ['no position', draft(), undefined, 'Buca profonda davanti al civico 12\n\nMaria Rossi.'],
    [
      'a position',
      draft(),
      { latitude: 45, longitude: 11.8374912 },
      'Buca profonda davanti al civico 12\n\nMaria Rossi.\n\nLat: 45.0\nLng: 11.8374912',
    ],
    [
      'several lines of details',
      draft({ details: 'Prima riga\nseconda riga\n\nquarta riga ' }),
      { latitude: 45.4642, longitude: -9.19 },
      'Prima riga\nseconda riga\n\nquarta riga \n\nMaria Rossi.\n\nLat: 45.4642\nLng: -9.19',
    ],
  ])('with %s has the body laid out line by line', (_, d, position, body) => {
    const mail = reportMail(d, position, MAILBOX);
    expect(mail.body).toBe(body);
    expect(mail.recipients).toEqual([MAILBOX]);
    expect(mail.subject).toBe('Buca stradale');
  });

  it('has an empty subject without a category and no attachment without a photo', () => {
    const mail = reportMail(draft({ category: undefined }), undefined, MAILBOX);
    expect(mail.subject).toBe('');
    expect(mail.attachments).toEqual([]);
  });

  // Four presses in a row: two pictures, a cancelled camera (null), then a camera that throws.
  // Each result is passed back as the previous photo, which is how getImage can return it when no
  // new one was taken.
  it('attaches only the second of two photos, and keeps a photo when the camera is cancelled or fails', async () => {
    const picker = new FakeImagePicker();
    picker.queue.push(picture('file:///first.jpg'), picture('file:///second.jpg'), null);
    let photo = await getImage(picker, undefined);
    photo = await getImage(picker, photo);
    expect(reportMail(draft({ photo }), undefined, MAILBOX).attachments).toEqual([
      'file:///second.jpg',
    ]);
    photo = await getImage(picker, photo);
    // The three queued answers are used up by now; the fourth press rejects, and getImage catches
    // that and returns the photo it was given.
    picker.failOn('takePhoto', new Error('Camera permission denied'));
    photo = await getImage(picker, photo);
    expect(photo).toBe('file:///second.jpg');
  });
});

describe('determinePosition', () => {
  it('gives the current position when permission is granted', async () => {
    const location = new FakeLocationService();
    location.position = { latitude: 45.1, longitude: 9.2 };
    await expect(determinePosition(location)).resolves.toEqual({ latitude: 45.1, longitude: 9.2 });
    // No permission is scripted, so the fake's default has to count as granted. A request here
    // would mean users who had already agreed get asked again.
    expect(location.callsOf('requestPermission')).toHaveLength(0);
  });

  it('asks once when the permission is denied, and goes on when the user grants it', async () => {
    const location = new FakeLocationService();
    location.permission = 'denied';
    // The answer is neither 'denied' nor 'deniedForever', so the lookup falls through both checks
    // and reads the position.
    location.requestAnswer = 'whileInUse';
    await expect(determinePosition(location)).resolves.toEqual(location.position);
    expect(location.callsOf('requestPermission')).toHaveLength(1);
  });

  // The two permanent refusals take different paths. In the third row the first check already says
  // 'deniedForever', so no request is made; in the last row that value comes back from the
  // request, passes the inner 'denied' test and is stopped by the check after it.
  it.each<[string, Partial<FakeLocationService>, string]>([
    ['location is switched off', { serviceEnabled: false }, 'Il gps è disattivato'],
    [
      'the user refuses again',
      { permission: 'denied', requestAnswer: 'denied' },
      'Il gps non ha i permessi necessari',
    ],
    [
      'the permission is denied for good',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'the user refuses for good when asked',
      { permission: 'denied', requestAnswer: 'deniedForever' as LocationPermission },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('fails when %s', async (_, script, text) => {
    const location = Object.assign(new FakeLocationService(), script);
    await expect(determinePosition(location)).rejects.toThrow(text);
    // The refusal has to come before the position is read, not after a failed attempt.
    expect(location.callsOf('getCurrentPosition')).toHaveLength(0);
  });

  it('fails with the platform’s own text when the position cannot be read', async () => {
    const location = new FakeLocationService();
    location.failOn('getCurrentPosition', new Error('Position unavailable'));
    await expect(determinePosition(location)).rejects.toThrow('Position unavailable');
  });
});

describe('sendSegnalazione', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // The parts of a log call are joined with spaces, so a test can search one string however the
    // message was split into arguments.
    jest.spyOn(console, 'log').mockImplementation((...parts) => {
      logged.push(parts.join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands the e-mail with the position and the photo to the composer', async () => {
    const p = ports();
    p.location.position = { latitude: 45, longitude: 11.5 };
    const outcome = await sendSegnalazione(draft({ photo: 'file:///p.jpg' }), p, MAILBOX);
    expect(outcome).toBe('Email inviata con successo');
    expect(p.mailComposer.sent).toEqual([
      {
        recipients: [MAILBOX],
        subject: 'Buca stradale',
        body: 'Buca profonda davanti al civico 12\n\nMaria Rossi.\n\nLat: 45.0\nLng: 11.5',
        attachments: ['file:///p.jpg'],
      },
    ]);
  });

  it('goes without the position when location is off, and only the log says why', async () => {
    const p = ports();
    p.location.serviceEnabled = false;
    // A failed lookup does not change the outcome text; the body simply ends after the name, and
    // the reason is found only among the log lines.
    expect(await sendSegnalazione(draft(), p, MAILBOX)).toBe('Email inviata con successo');
    expect(p.mailComposer.sent[0].body).toBe('Buca profonda davanti al civico 12\n\nMaria Rossi.');
    expect(logged.some((l) => l.includes('Il gps è disattivato'))).toBe(true);
  });

  it('goes on when the location service itself throws', async () => {
    const p = ports();
    // The very first call of the lookup rejects here. It sits in the same try block as the
    // refusals, so it too costs the report only its position.
    p.location.failOn('isServiceEnabled', new Error('no location service'));
    expect(await sendSegnalazione(draft(), p, MAILBOX)).toBe('Email inviata con successo');
    expect(p.mailComposer.sent[0].body).not.toContain('Lat:');
  });

  it('reports a failed composer with its text', async () => {
    const p = ports();
    // The composer is available and then fails, so handOff does not turn to the mailto: address;
    // the error's own text follows the fixed prefix.
    p.mailComposer.failOn('send', new Error('Composer closed unexpectedly'));
    expect(await sendSegnalazione(draft(), p, MAILBOX)).toBe(
      'Email non inviata: Composer closed unexpectedly',
    );
  });

  it.each([
    ['with a photo, says the photo stays behind', 'file:///p.jpg', PHOTO_LEFT_BEHIND],
    ['without a photo, tells the hand-off', undefined, 'Email inviata con successo'],
  ])(
    'opens a mailto: address with the same recipient, subject and body when there is no composer; %s',
    async (_, photo, outcome) => {
      const p = ports();
      p.mailComposer.available = false;
      p.location.position = { latitude: 45, longitude: 9 };
      expect(await sendSegnalazione(draft({ photo }), p, MAILBOX)).toBe(outcome);
      expect(p.mailComposer.callsOf('send')).toHaveLength(0);
      const [url] = p.urlLauncher.launched;
      const address = new URL(url);
      expect(address.protocol).toBe('mailto:');
      // URL leaves percent escapes in the path of a mailto: address, so the recipient is decoded
      // before comparing. searchParams decodes by itself, which lets the body be compared with its
      // real line breaks.
      expect(decodeURIComponent(address.pathname)).toBe(MAILBOX);
      expect(address.searchParams.get('subject')).toBe('Buca stradale');
      expect(address.searchParams.get('body')).toBe(
        'Buca profonda davanti al civico 12\n\nMaria Rossi.\n\nLat: 45.0\nLng: 9.0',
      );
    },
  );

  it('says the photo stays behind when the composer leaves attachments out, as the browser’s does', async () => {
    const p = ports();
    p.mailComposer.carriesAttachments = false;
    expect(await sendSegnalazione(draft({ photo: 'file:///p.jpg' }), p, MAILBOX)).toBe(
      PHOTO_LEFT_BEHIND,
    );
    // One message in the composer shows the e-mail did go out; only the photo was left behind. The
    // second call has no attachments, so the same composer then gives the plain success text.
    expect(p.mailComposer.sent).toHaveLength(1);
    expect(await sendSegnalazione(draft(), p, MAILBOX)).toBe('Email inviata con successo');
  });

  it('says so when neither a composer nor a mail application is there', async () => {
    const p = ports();
    p.mailComposer.available = false;
    // Both ways out are closed: the composer is unavailable and the launch cannot succeed. handOff
    // replaces the launcher's error with its own text, which ends up after the prefix.
    p.urlLauncher.canOpen = () => false;
    expect(await sendSegnalazione(draft(), p, MAILBOX)).toBe(
      'Email non inviata: nessuna applicazione di posta disponibile',
    );
  });
});
