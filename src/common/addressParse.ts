// The address parser over the national region dataset, the one the server's region tree is
// built from, so a parsed id is one the server knows. Large: the editor imports it lazily.

import regions from './regions.json'
import { createAddressParser, type RegionRecord } from './addressParser'

export type { ParsedAddress } from './addressParser'

export const addressParse = createAddressParser(regions as RegionRecord[])
