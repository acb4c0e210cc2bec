import { isIPv4, isIPv6 } from 'node:net'

// One client rarely has one address: a home or phone gets a whole IPv6 /64, a proxy pool or
// an office sits in an IPv4 /24. Limits meant for "one client" count these networks as well
// as single addresses, or twenty addresses would count as twenty clients.

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i

function ipv6Groups(address: string): string[] {
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') && tail ? tail.split(':') : []
  const missing = address.includes('::') ? 8 - left.length - right.length : 0
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
}

/** The network an address belongs to: its IPv4 /24 or IPv6 /64 ("203.0.113.0/24", "2001:db8:0:1::/64"). */
export function networkOf(address: string): string {
  const plain = address.replace(/%.*$/, '')
  const v4 = MAPPED_IPV4.exec(plain)?.[1] ?? (isIPv4(plain) ? plain : null)
  if (v4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`
  if (isIPv6(plain)) return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`
  return plain
}
