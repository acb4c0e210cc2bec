import regionData from '../../src/common/regions.json'
import { groupBy } from './groupBy'

// The national region tree, read from the same generated file the client's address parser
// carries, so a parsed region id is always one the server knows. Children are found by
// parent_id: a few counties (Chongqing's) do not share their city's code prefix.

export interface Region {
  id: number
  name: string
  level: number
  parent_id: number
}

const regions = regionData as Region[]
const byId = new Map(regions.map((region) => [region.id, region]))
const byParent = groupBy(regions, (region) => region.parent_id)

export const regionById = (id: number): Region | undefined => byId.get(id)

/** The children of a region in id order; the provinces for parent 0; none for an unknown id. */
export const regionChildren = (parentId: number): readonly Region[] => byParent.get(parentId) ?? []
