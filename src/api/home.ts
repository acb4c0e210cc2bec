// Home screen blocks: the menu grid and the advertisement positions.

import { apiRequest, type RequestHandle } from '@/common/request'
import { IMG } from '@/common/utils'

/** A banner slide (position 1) or an advertisement image (position 2). */
export interface HomeAd {
  /** Resolved through IMG. */
  img_url: string
  /** A route of this app; anything else opens nothing. */
  url: string
  /** What the picture says; its alternative text. */
  title?: string
}

export interface HomeMenuEntry {
  /** Resolved through IMG. */
  icon: string
  name: string
  category_id: number
}

export const AD_POSITION = { banner: 1, block: 2 } as const

export const HomeApi = {
  menu(): RequestHandle<HomeMenuEntry[]> {
    return apiRequest({
      url: '/user/home/menu',
      resultFilter: (data: HomeMenuEntry[] | null) => (data ?? []).map((entry) => ({ ...entry, icon: IMG(entry.icon) })),
    })
  },
  ad(pid: number): RequestHandle<HomeAd[]> {
    return apiRequest({
      url: '/user/home/ad',
      data: { pid },
      resultFilter: (data: HomeAd[] | null) => (data ?? []).map((ad) => ({ ...ad, img_url: IMG(ad.img_url) })),
    })
  },
}
