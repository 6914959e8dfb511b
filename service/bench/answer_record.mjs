// Records every HTTP answer this process sends (status, headers, body as it left, decoded
// when compressed) to ANSWERS_DIR/<pid>.jsonl. Loaded with NODE_OPTIONS="--import <this file>",
// it reaches the test workers and the service processes they start alike.
import { createHash } from 'node:crypto';
import { appendFileSync, mkdirSync } from 'node:fs';
import { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/**
 * Wraps writeHead, write and end on ServerResponse.prototype, but only when ANSWERS_DIR is set;
 * otherwise the process is left as it was. Body pieces and the headers given to writeHead wait in
 * two WeakMaps keyed by the response. The first call to end registers a finish listener, which
 * joins them into one JSON line. The wrappers pass their arguments on to the saved originals.
 */
const dir = process.env.ANSWERS_DIR;
if (dir) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${process.pid}.jsonl`);
  const chunks = new WeakMap();
  const keep = (res, chunk, encoding) => {
    // Node lets a callback stand in the chunk's place, so a function adds no bytes, just like a
    // missing chunk.
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const list = chunks.get(res) ?? [];
    list.push(
      Buffer.isBuffer(chunk)
        ? chunk
        : Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8'),
    );
    chunks.set(res, list);
  };
  const { write, end, writeHead } = ServerResponse.prototype;
  const sent = new WeakMap();
  ServerResponse.prototype.writeHead = function (status, ...rest) {
    // A status message may come before the headers, so the first object is taken. A flat array
    // counts too: ['ETag', 'x'] becomes { etag: 'x' }.
    const headers = rest.find((r) => r && typeof r === 'object');
    const flat = {};
    if (Array.isArray(headers))
      for (let i = 0; i < headers.length; i += 2)
        flat[String(headers[i]).toLowerCase()] = headers[i + 1];
    else if (headers) for (const [k, v] of Object.entries(headers)) flat[k.toLowerCase()] = v;
    // Headers passed straight to writeHead may not show up in getHeaders(), so they are kept for
    // the listener.
    sent.set(this, flat);
    return writeHead.call(this, status, ...rest);
  };
  ServerResponse.prototype.write = function (chunk, encoding, cb) {
    keep(this, chunk, encoding);
    return write.call(this, chunk, encoding, cb);
  };
  ServerResponse.prototype.end = function (chunk, encoding, cb) {
    keep(this, chunk, encoding);
    // A repeated end must not register a second listener, which would write the answer twice.
    if (!this.__recorded) {
      this.__recorded = true;
      this.once('finish', () => {
        const raw = Buffer.concat(chunks.get(this) ?? []);
        const coding = String(
          this.getHeader('content-encoding') ?? sent.get(this)?.['content-encoding'] ?? '',
        );
        let body = raw;
        try {
          if (coding === 'br') body = brotliDecompressSync(raw);
          else if (coding === 'gzip') body = gunzipSync(raw);
          else if (coding === 'deflate') body = inflateSync(raw);
        } catch {
          // Bytes that fail to decompress are recorded as they were sent.
          body = raw;
        }
        const type = String(
          this.getHeader('content-type') ?? sent.get(this)?.['content-type'] ?? '',
        );
        // An answer without a content type counts as text.
        const textual = /json|text|javascript|xml|calendar|html/.test(type) || type === '';
        appendFileSync(
          file,
          JSON.stringify({
            method: this.req?.method,
            url: this.req?.url,
            status: this.statusCode,
            headers: sortKeys({ ...this.getHeaders(), ...sent.get(this) }),
            body: textual ? body.toString('utf8') : `<${body.length} bytes sha1 ${sha(body)}>`,
          }) + '\n',
        );
      });
    }
    return end.call(this, chunk, encoding, cb);
  };
}

function sha(buf) {
  return createHash('sha1').update(buf).digest('hex');
}

/**
 * Equal headers give the same text whatever order they were set in.
 */
function sortKeys(o) {
  return Object.fromEntries(Object.entries(o).sort(([a], [b]) => (a < b ? -1 : 1)));
}
