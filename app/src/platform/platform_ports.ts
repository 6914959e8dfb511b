// The adapters of the platform being built. Metro takes platform_ports.web.ts for
// the web bundle and platform_ports.native.ts for the phones; this file is what
// the type-checker and other tools see.
export { createPlatformPorts } from './platform_ports.native';
