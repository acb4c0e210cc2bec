// How an address's place reads in a row: its regions and street, one blank apart.

import type { AddressRecord } from '@/api/address'

export function addressLine(address: AddressRecord): string {
  return [address.province?.name, address.city?.name, address.district?.name, address.address].filter(Boolean).join(' ')
}
