// Once per run: Chromium, an up-to-date web build and the compiled service on fresh demo data.
import { mkdirSync } from 'node:fs';

import { ensureConsoleBuild } from '../scripts/console_build.cjs';
import { ensureWebBuild } from '../scripts/web_build.cjs';
import { startServiceProcess } from '../service/src/commands/testing';
import { ensureChromium } from './support/chromium';
import { artifactsDir } from './support/paths';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Workers read the config again and find the browser and the service through these.
  process.env.CHROMIUM_PATH = ensureChromium();
  process.env.CONSOLE_ROOT = ensureConsoleBuild();
  const service = await startServiceProcess({ webRoot: ensureWebBuild(), compiled: true });
  process.env.VELMORA_URL = service.url;
  mkdirSync(artifactsDir, { recursive: true });
  return () => service.stop();
}
