/*
 * Starts the service on a tiny web build written to a temporary folder and checks how it is
 * served: the fallback to the app's page, security and cache headers, compression and allowed
 * origins. Most tests use fetch; the compression test goes through raw, which leaves the body as
 * it was sent. The tests just read, so they do not depend on each other's order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './helpers.js';

/**
 * Two shapes of hashed name, with 32 hex digits after a hyphen or between dots; the cache test
 * expects both to be recognised.
 */
const CHUNK = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const HASHED_ASSET = '/assets/images/logo.0123456789abcdef0123456789abcdef.png';
/**
 * About 40,000 characters of one repeated word, large and regular enough for compression to show
 * clearly.
 */
const script = `console.log(${JSON.stringify('Velmora '.repeat(5000))});\n`;

let s: Running;
beforeAll(async () => {
  // A new folder for each run, so runs side by side do not write over each other's files.
  const web = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  const files: Record<string, string> = {
    '/index.html': '<!doctype html><title>Velmora</title>',
    '/_expo/app.js': 'console.log(1)',
    [CHUNK]: script,
    [HASHED_ASSET]: 'png',
    '/favicon.ico': 'ico',
  };
  for (const [path, body] of Object.entries(files)) {
    // The parent folders are made as needed, and recursive also accepts one that already exists.
    mkdirSync(dirname(join(web, path)), { recursive: true });
    writeFileSync(join(web, path), body);
  }
  s = await startService({ WEB_ROOT: web, CORS_ORIGINS: 'http://localhost:8081' });
});
afterAll(async () => {
  await s.stop();
});

/** A GET with exactly the given encodings accepted (fetch would pick its own and decode). */
function raw(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // Without an argument the header is left out, which stands for a client that names no
      // encoding.
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      get(`${s.url}${path}`, { headers }, (res) => {
        // Kept as bytes until the end, since compressed data would be damaged by reading it as
        // text.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    },
  );
}

describe('web build and development origins', () => {
  it('serves the build at / and its files, and falls back to index.html for app routes', async () => {
    // No file has the name /news or /rooms_new, so these get index.html, with or without a query
    // string.
    for (const path of ['/', '/news', '/rooms_new?x=1']) {
      const r = await fetch(`${s.url}${path}`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<title>Velmora</title>');
    }
    expect(await (await fetch(`${s.url}/_expo/app.js`)).text()).toBe('console.log(1)');
  });

  it('lets no other site frame the app or the console, and the pages load only their own scripts', async () => {
    for (const path of ['/', '/index.html', '/news', '/console/']) {
      const csp = (await fetch(`${s.url}${path}`)).headers.get('content-security-policy');
      // The path as second argument names the failing page in the report.
      expect(csp, path).toContain("frame-ancestors 'none'");
      expect(csp, path).toContain("script-src 'self'");
      expect(csp, path).not.toMatch(/unsafe-eval/);
    }
  });

  it('keeps API, picture and socket paths out of the fallback', async () => {
    // A 200 with the app's page would hide the error from a client that expects data or a picture.
    for (const path of ['/api/v1/nope', '/media/missing.jpg', '/mobile_media/topics/missing.png']) {
      const r = await fetch(`${s.url}${path}`);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toContain('application/json');
    }
  });

  // What counts as a missing file: a name with an extension, as /news.json against the route
  // /news, and paths under /assets or /_expo even without one. Otherwise a browser asking for an
  // old script would get HTML with status 200.
  it.each([
    '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js',
    '/assets/images/missing.png',
    '/assets/fonts',
    '/_expo/',
    '/favicon.png',
    '/news.json',
  ])('answers a missing file %s with a 404, not the app', async (path) => {
    const r = await fetch(`${s.url}${path}`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ message: ['Risorsa non trovata'] });
  });

  it('lets browsers keep hashed files for a year and check everything else each time', async () => {
    const cache = async (path: string) =>
      (await fetch(`${s.url}${path}`)).headers.get('cache-control');
    // 31536000 seconds are 365 days. That is fine for hashed names, because changed content gets a
    // new name.
    const immutable = 'public, max-age=31536000, immutable';
    expect(await cache(CHUNK)).toBe(immutable);
    expect(await cache(HASHED_ASSET)).toBe(immutable);
    for (const path of ['/', '/index.html', '/news', '/favicon.ico', '/_expo/app.js']) {
      expect([path, await cache(path)]).toEqual([path, 'no-cache']);
    }
  });

  it('compresses with brotli or gzip as the browser accepts, and not otherwise', async () => {
    // Brotli is chosen although gzip is listed first.
    const br = await raw(CHUNK, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    // Tells caches to keep a copy per encoding, so a brotli body is not handed to a client that
    // cannot read it.
    expect(br.headers.vary).toContain('accept-encoding');

    const gz = await raw(CHUNK, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await raw(CHUNK);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // The API's lists too.
    const waste = await raw('/api/v1/waste', 'br');
    expect(waste.headers['content-encoding']).toBe('br');
    // Decoding and parsing the list shows that the compressed body arrived whole.
    expect(JSON.parse(brotliDecompressSync(waste.body).toString()).length).toBeGreaterThan(100);
  });

  it('serves a robots.txt that lets every crawler in', async () => {
    const r = await fetch(`${s.url}/robots.txt`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await r.text()).toBe('User-agent: *\nAllow: /\n');
  });

  it('allows the listed development origin only', async () => {
    const ok = await fetch(`${s.url}/api/v1/post`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await fetch(`${s.url}/api/v1/post`, {
      headers: { origin: 'http://evil.example' },
    });
    // Null means that the header is absent, so a browser will not let a page of that origin read
    // the answer.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
