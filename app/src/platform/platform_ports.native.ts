/*
 * Supplies the phone builds with the adapter set that createNativePorts assembles.
 */
import { createNativePorts } from './native_adapters';
import type { PlatformPorts } from './ports';

export function createPlatformPorts(): PlatformPorts {
  return createNativePorts();
}
