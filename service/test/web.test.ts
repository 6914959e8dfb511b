import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './helpers.js';

let s: Running;
beforeAll(async () => {
  const web = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  s = await startService({ WEB_ROOT: web, CORS_ORIGINS: 'http://localhost:8081' });
});
afterAll(async () => {
  await s.stop();
});

describe('web build and development origins', () => {
  it('serves the build at / and its files, and falls back to index.html for app routes', async () => {
    for (const path of ['/', '/news', '/rooms_new?x=1']) {
      const r = await fetch(`${s.url}${path}`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<title>Velmora</title>');
    }
    expect(await (await fetch(`${s.url}/_expo/app.js`)).text()).toBe('console.log(1)');
  });

  it('keeps API, picture and socket paths out of the fallback', async () => {
    for (const path of ['/api/v1/nope', '/media/missing.jpg', '/mobile_media/topics/missing.png']) {
      const r = await fetch(`${s.url}${path}`);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toContain('application/json');
    }
  });

  it('allows the listed development origin only', async () => {
    const ok = await fetch(`${s.url}/api/v1/post`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await fetch(`${s.url}/api/v1/post`, {
      headers: { origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
