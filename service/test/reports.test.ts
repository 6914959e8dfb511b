import sharp from 'sharp';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/mail.js';
import { MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
let resident: string;
let other: string;
let categoryId: number;
let n = 0;

beforeAll(async () => {
  s = await startService();
  [resident, other] = await Promise.all([s.login(RESIDENT), s.login(MODERATOR)]);
  categoryId = (await s.api('/reporttype')).body[0].id;
});
afterAll(async () => {
  await s?.stop();
});

const key = () => `chiave-di-prova-${Date.now()}-${++n}`;

/** The report form as the app sends it. */
function reportForm(fields: Record<string, string | undefined>, photo?: Buffer) {
  const f = new FormData();
  const all: Record<string, string | undefined> = {
    category_id: String(categoryId),
    details: 'Lampione spento in via Roma',
    name: 'Maria',
    surname: 'Rossi',
    idempotency_key: key(),
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) if (v !== undefined) f.append(k, v);
  if (photo) f.append('photo', new Blob([new Uint8Array(photo)]), 'foto.jpg');
  return f;
}

export async function send(
  fields: Record<string, string | undefined> = {},
  opts: { photo?: Buffer; token?: string; headers?: Record<string, string> } = {},
) {
  return s.api('/report', {
    method: 'POST',
    body: reportForm(fields, opts.photo),
    token: opts.token,
    headers: opts.headers,
  });
}

const read = (reference: string, headers: Record<string, string> = {}, token?: string) =>
  s.api(`/report/${reference}`, { headers, token });

/** A JPEG carrying a GPS position and a camera name in its EXIF block. */
async function photoWithPosition() {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#a53' } })
    .withExif({
      IFD0: { Make: 'Fotocamera di prova', Model: 'X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 30/1 0/1' },
    })
    .jpeg()
    .toBuffer();
}

describe('sending a report', () => {
  it('stores it with a reference, a secret and the photo stripped of its position', async () => {
    const photo = await photoWithPosition();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const r = await send({ latitude: '45.4642', longitude: '9.19' }, { photo });
    expect(r.status).toBe(201);
    expect(r.body.reference).toMatch(/^PRA-\d{4}-\d{5}$/);
    expect(r.body).toMatchObject({
      status: 'ricevuta',
      status_label: 'Ricevuta',
      kind: 'decoro',
      latitude: 45.4642,
      longitude: 9.19,
      overdue: false,
      can_confirm: false,
      duplicate_of: null,
    });
    expect(r.body.secret.length).toBeGreaterThanOrEqual(16);
    expect(r.body.timeline).toEqual([
      { status: 'ricevuta', status_label: 'Ricevuta', note: null, at: expect.any(String) },
    ]);
    expect(JSON.stringify(r.body)).not.toContain('Rossi');
    const stored = await (await fetch(r.body.photo_url)).arrayBuffer();
    const meta = await sharp(Buffer.from(stored)).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.format).toBe('jpeg');
    // Nothing of the camera's block anywhere among the kept files.
    const dir = join(s.settings.mediaDir, 'mobile_media', 'reports');
    for (const f of readdirSync(dir))
      expect(readFileSync(join(dir, f)).includes('Fotocamera di prova')).toBe(false);
  });
});
