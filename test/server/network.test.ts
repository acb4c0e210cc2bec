/*
 * Checks that networkOf reduces IPv4 addresses to their /24 and IPv6 addresses to their /64, with
 * IPv4-mapped addresses treated as IPv4 and leading zeros and zone suffixes dropped.
 */
import { describe, expect, it } from 'vitest'
import { networkOf } from '../../server/http/network'

describe('networkOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:aa:1:1234:5678:9abc:def0', '2001:db8:aa:1::/64'],
    ['2001:0db8:00aa:0001::1', '2001:db8:aa:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('should put %s in %s', (address, network) => {
    expect(networkOf(address)).toBe(network)
  })
})
