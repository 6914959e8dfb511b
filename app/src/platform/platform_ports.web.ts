// Imports only the browser adapters, so the web bundle never pulls in Firebase.
import type { PlatformPorts } from './ports';
import { createWebPorts } from './web_adapters';

export function createPlatformPorts(): PlatformPorts {
  return createWebPorts();
}
