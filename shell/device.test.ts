/*
 * Checks the adapter filter on its own first, then the two functions that rely on it, using
 * hand-built interface tables so that no result depends on the machine running the tests. Each
 * table goes through both the address lookup and the MAC list, because they share one qualifying
 * rule but treat repeats differently: a later address replaces an earlier one, while a MAC keeps
 * its first place.
 */
import { describe, expect, it } from 'vitest';
import { deviceAddress, isVirtualMac, macList, type InterfaceAddress, type InterfaceTable } from './device.ts';

const v4 = (address: string, mac: string, internal = false): InterfaceAddress => ({ address, family: 'IPv4', mac, internal });
/**
 * Never internal, so the address family alone disqualifies these entries.
 */
const v6 = (address: string, mac: string): InterfaceAddress => ({ address, family: 'IPv6', mac, internal: false });

// Matching upper-cases the MAC and compares its first three bytes, so 00:0c:29 is virtual in
// either case while its neighbour 00:0c:30 is not.
describe('isVirtualMac', () => {
  it.each([
    ['00:0c:29:aa:bb:cc', true],
    ['00:0C:29:AA:BB:CC', true],
    ['00:50:56:01:02:03', true],
    ['08:00:27:00:00:01', true],
    ['00:16:3e:10:20:30', true],
    ['00:00:00:00:00:00', true],
    ['00:1c:42:00:00:00', true],
    ['3c:7c:3f:12:34:56', false],
    ['00:0c:30:aa:bb:cc', false],
  ])('%s → %s', (mac, expected) => {
    expect(isVirtualMac(mac)).toBe(expected);
  });
});

describe('device address and MAC list', () => {
  it.each<[string, InterfaceTable, string | undefined, string[]]>([
    ['nothing qualifies', { lo: [v4('127.0.0.1', '00:00:00:00:00:00', true)] }, undefined, []],
    ['the last qualifying address wins', { eth0: [v4('10.0.0.5', '3c:7c:3f:00:00:01')], wlan0: [v4('192.168.1.9', 'a4:5e:60:00:00:02')] }, '192.168.1.9', ['3c:7c:3f:00:00:01', 'a4:5e:60:00:00:02']],
    ['a lower-case VMware prefix is left out', { eth0: [v4('10.0.0.5', '3c:7c:3f:00:00:01')], vmnet1: [v4('172.16.0.1', '00:0c:29:ab:cd:ef')] }, '10.0.0.5', ['3c:7c:3f:00:00:01']],
    ['IPv6 is ignored and the MAC counted once', { eth0: [v6('fe80::1', '3c:7c:3f:00:00:01'), v4('10.0.0.5', '3c:7c:3f:00:00:01'), v6('2001:db8::5', '3c:7c:3f:00:00:01')] }, '10.0.0.5', ['3c:7c:3f:00:00:01']],
    ['an IPv6-only interface contributes nothing', { eth0: [v6('2001:db8::5', '3c:7c:3f:00:00:01')] }, undefined, []],
    ['internal addresses do not qualify', { eth0: [v4('10.0.0.5', '3c:7c:3f:00:00:01', true)] }, undefined, []],
    ['two addresses of one interface give its MAC once', { eth0: [v4('10.0.0.5', '3c:7c:3f:00:00:01'), v4('10.0.0.6', '3c:7c:3f:00:00:01')] }, '10.0.0.6', ['3c:7c:3f:00:00:01']],
    ['numeric family values count as IPv4', { eth0: [{ address: '10.1.1.1', family: 4, mac: '3c:7c:3f:00:00:09', internal: false }] }, '10.1.1.1', ['3c:7c:3f:00:00:09']],
  ])('%s', (_name, table, address, macs) => {
    expect(deviceAddress(table)).toBe(address);
    // Order counts here: the eth0 MAC must precede the wlan0 one even though wlan0 supplies the
    // address.
    expect(macList(table)).toEqual(macs);
  });
});
