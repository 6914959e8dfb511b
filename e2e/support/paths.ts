/*
 * Anchors the artifacts folder to this module's location, not the working directory.
 */
import { join } from 'node:path';

export const artifactsDir = join(__dirname, '..', 'artifacts');
