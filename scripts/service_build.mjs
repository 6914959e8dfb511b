// Compiles the service for plain Node: service/dist/main.js, one ES module file with the
// service's own code, the packages left to node_modules. Built again only when a source it was
// built from, the settings they compile with or this build changed. Run directly, or call
// ensureServiceBuild.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const thisFile = fileURLToPath(import.meta.url);
export const serviceDir = join(dirname(thisFile), '..', 'service');
export const serviceEntry = join(serviceDir, 'dist', 'main.js');
// The files the last build read, and a hash of them with what decides how they compile.
const stampFile = join(serviceDir, 'dist', 'inputs.json');

function hashOf(sources) {
  const hash = createHash('sha256');
  const files = [
    thisFile,
    // Its version, without loading esbuild itself, which a start that builds nothing spares.
    createRequire(import.meta.url).resolve('esbuild/package.json'),
    join(serviceDir, 'package.json'),
    join(serviceDir, 'tsconfig.json'),
    ...sources.map((f) => join(serviceDir, f)),
  ];
  for (const f of files) {
    hash.update(`${relative(serviceDir, f)}\n`);
    // A source gone since is a change too.
    if (existsSync(f)) hash.update(readFileSync(f));
  }
  return hash.digest('hex');
}

function upToDate() {
  try {
    const { sources, hash } = JSON.parse(readFileSync(stampFile, 'utf8'));
    return existsSync(serviceEntry) && hashOf(sources) === hash;
  } catch {
    return false;
  }
}

/** Builds service/dist/main.js unless it is there for the present sources; gives its path. */
export async function ensureServiceBuild() {
  if (upToDate()) return serviceEntry;
  console.log('Compiling the service (esbuild)...');
  const { build, stop } = await import('esbuild');
  let metafile;
  try {
    ({ metafile } = await build({
      // The calendar's expansion runs in a thread of its own, from a file of its own.
      entryPoints: {
        main: join(serviceDir, 'src', 'main.ts'),
        calendar_worker: join(serviceDir, 'src', 'console', 'calendar_worker.ts'),
      },
      outdir: dirname(serviceEntry),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      metafile: true,
      absWorkingDir: serviceDir,
      logLevel: 'warning',
    }));
  } finally {
    // Ends esbuild's helper process, which would otherwise live on beside the service.
    await stop();
  }
  const sources = Object.keys(metafile.inputs).sort();
  writeFileSync(stampFile, JSON.stringify({ sources, hash: hashOf(sources) }, null, 1));
  return serviceEntry;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await ensureServiceBuild();
  } catch (e) {
    console.error(`The service could not be compiled: ${e.message}`);
    process.exit(1);
  }
}
