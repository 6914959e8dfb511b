// What a web bundle is made of: its bytes attributed to packages through the source
// map that `expo export --source-maps` writes beside it. Gzip shares are the gzip of
// each package's bytes alone, scaled so that they add up to the chunk's gzip size.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of each mapping segment, as [line, column, source] triples. */
function segments(mappings: string): [number, number, number][] {
  const out: [number, number, number][] = [];
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const seg of lineText.split(',')) {
      if (!seg) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const d = DIGIT.get(c)!;
        value += (d & 31) << shift;
        if (d & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        out.push([line, column, source]);
      }
    }
    line++;
  }
  return out;
}

/** The package a source path belongs to ("app" for the app's own code). */
export function packageOf(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0)
    return path.includes('__prelude__') || path.startsWith('\0') ? 'metro runtime' : 'app';
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export interface Share {
  name: string;
  raw: number;
  gzip: number;
}

/** Bytes per package of one bundle, largest first; null when it has no source map. */
export function breakdown(bundleFile: string, groupOf = packageOf): Share[] | null {
  const mapFile = `${bundleFile}.map`;
  if (!existsSync(mapFile)) return null;
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const offset = ([line, column]: [number, number, number]) => lineStarts[line] + column;
  const parts = new Map<string, string[]>();
  const segs = segments(map.mappings);
  let covered = 0;
  for (let i = 0; i < segs.length; i++) {
    const start = offset(segs[i]);
    const end = i + 1 < segs.length ? offset(segs[i + 1]) : code.length;
    const name = groupOf(map.sources[segs[i][2]] ?? '');
    const list = parts.get(name) ?? [];
    list.push(code.slice(start, end));
    parts.set(name, list);
    covered += end - start;
  }
  if (covered < code.length) parts.set('(unmapped)', [code.slice(0, offset(segs[0] ?? [0, 0, 0]))]);
  const total = gzipSync(code, { level: 9 }).length;
  const shares = [...parts].map(([name, texts]) => {
    const text = texts.join('');
    return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  });
  const gzipSum = shares.reduce((s, x) => s + x.gzip, 0);
  for (const s of shares) s.gzip = (s.gzip * total) / gzipSum;
  return shares.sort((a, b) => b.gzip - a.gzip);
}

/** Adds the shares of one bundle to a running sum by package. */
export function addShares(sum: Map<string, Share>, shares: readonly Share[]): void {
  for (const s of shares) {
    const into = sum.get(s.name) ?? { name: s.name, raw: 0, gzip: 0 };
    into.raw += s.raw;
    into.gzip += s.gzip;
    sum.set(s.name, into);
  }
}
