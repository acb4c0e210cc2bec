// Region endpoint: the children of one region of the national tree, shared by the address
// editor and the shop application.

import { apiRequest, type RequestHandle } from '@/common/request'

/** A region as the pickers show it; `children` caches a city's counties once fetched. */
export interface RegionOption {
  id: number
  name: string
  value: number
  label: string
  children: RegionOption[]
}

interface Region {
  id: number
  name: string
}

export const RegionApi = {
  /** The children of `parentId`; the provinces when it is absent. */
  list(parentId?: number | null): RequestHandle<RegionOption[]> {
    return apiRequest<Region[], RegionOption[]>({
      url: '/user/region/getSon',
      data: { parentId },
      resultFilter: (regions) => (regions ?? []).map(({ id, name }) => ({ id, name, value: id, label: name, children: [] })),
    })
  },
}
