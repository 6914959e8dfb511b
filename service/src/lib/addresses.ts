import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** The hosts that listen on every interface. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '0:0:0:0:0:0:0:0']);

const origin = (host: string, port: number) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

/**
 * Where the service listening on `host` is opened: on this computer, and, when it listens on
 * every interface, from other devices of the network (IPv4 first; IPv6 link-local addresses,
 * which need the interface's name, left out).
 */
export function listenAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): { local: string; network: string[] } {
  if (!EVERY_INTERFACE.has(host)) return { local: origin(host, port), network: [] };
  const found = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal)
    // IPv4 is reached on '::' too, where the system serves both; '0.0.0.0' is IPv4 only.
    .filter((i) => i.family === 'IPv4' || (host !== '0.0.0.0' && !/^fe80:/i.test(i.address)))
    .sort((x, y) => (x.family === y.family ? 0 : x.family === 'IPv4' ? -1 : 1))
    .map((i) => origin(i.address, port));
  return { local: origin('localhost', port), network: [...new Set(found)] };
}
