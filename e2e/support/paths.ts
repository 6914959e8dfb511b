import { join } from 'node:path';

export const root = join(__dirname, '..', '..');
export const appDir = join(root, 'app');
export const serviceDir = join(root, 'service');
export const webBuildDir = join(appDir, 'dist');
export const artifactsDir = join(root, 'e2e', 'artifacts');
