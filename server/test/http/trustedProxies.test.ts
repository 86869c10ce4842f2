/*
 * Checks which addresses match a proxy list of single addresses and CIDR ranges, in IPv4 and IPv6.
 */
import { describe, expect, it } from 'vitest';
import { trustedProxyCheck } from '../../src/http/trustedProxies';

describe('trustedProxyCheck', () => {
  const check = trustedProxyCheck(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);

  // An IPv4 address in its IPv6-mapped form must match the plain entry, a near neighbour must not,
  // and text that is no address gives false instead of an error.
  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['10.200.3.4', true],
    ['fd12::1', true],
    ['127.0.0.2', false],
    ['11.0.0.1', false],
    ['::1', false],
    ['fe80::1', false],
    ['unknown', false],
  ])('%s is trusted: %s', (address, trusted) => {
    expect(check(address)).toBe(trusted);
  });

  it('trusts nobody when the list is empty', async () => {
    expect(trustedProxyCheck([])('127.0.0.1')).toBe(false);
  });
});
