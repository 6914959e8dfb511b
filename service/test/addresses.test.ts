/*
 * Checks which addresses are announced for a given HOST, first against a made-up set of network
 * interfaces and then by calling a real service process on each announced address.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listenAddresses } from '../src/lib/addresses.js';
import { startServiceProcess } from '../src/commands/testing.js';

const nic = (address: string, internal = false): NetworkInterfaceInfo =>
  ({
    address,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    ...(address.includes(':') ? { scopeid: 0 } : {}),
  }) as NetworkInterfaceInfo;

/**
 * The order matters: the expected lists keep wlan0 before eth0 but put IPv4 before IPv6, although
 * fd00::7 comes first here. Loopback and the link-local fe80::1c must not appear among the network
 * addresses.
 */
const interfaces = {
  lo: [nic('127.0.0.1', true), nic('::1', true)],
  wlan0: [nic('fd00::7'), nic('fe80::1c'), nic('192.168.1.23')],
  eth0: [nic('10.0.0.5')],
};

describe('the addresses printed at start', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080/', []],
    ['::1', 'http://[::1]:8080/', []],
    ['192.168.1.23', 'http://192.168.1.23:8080/', []],
    ['0.0.0.0', 'http://localhost:8080/', ['http://192.168.1.23:8080/', 'http://10.0.0.5:8080/']],
    [
      '::',
      'http://localhost:8080/',
      ['http://192.168.1.23:8080/', 'http://10.0.0.5:8080/', 'http://[fd00::7]:8080/'],
    ],
  ])('for HOST=%s: %s, and from the network %j', (host, local, network) => {
    expect(listenAddresses(host, 8080, interfaces)).toEqual({ local, network });
  });

  it('are where a service listening on every interface answers', async () => {
    const svc = await startServiceProcess({ env: { HOST: '0.0.0.0' } });
    try {
      const port = Number(new URL(svc.url).port);
      const { network } = listenAddresses('0.0.0.0', port);
      for (const origin of [...network, `http://127.0.0.1:${port}/`]) {
        // The origin is compared along with the status so that a failure names the address that
        // did not answer. Each origin already ends in a slash.
        expect([origin, (await fetch(`${origin}api/v1/post`)).status]).toEqual([origin, 200]);
      }
    } finally {
      await svc.stop();
    }
  }, 60_000);
});
