// Goods as the server sends them, and as a screen holds them after the endpoint's filter.

import { imgURL } from '@/common/config'

export interface ServerGoods {
  goods_id: number
  image: string
  goods_name: string
  goods_price: string
}

/** `count` goods with ids from `firstId`. */
export function serverGoods(count: number, firstId = 1): ServerGoods[] {
  return Array.from({ length: count }, (_, index) => {
    const id = firstId + index
    return { goods_id: id, image: `/uploads/g${id}.png`, goods_name: `商品${id}`, goods_price: `${id}.50` }
  })
}

/** The ids a list holds, in order. */
export function ids(list: readonly { goods_id: number }[]): number[] {
  return list.map((goods) => goods.goods_id)
}

export function shownGoods(goods: ServerGoods, pageNo?: number): ServerGoods & { pageNo?: number } {
  const shown = { ...goods, image: imgURL + goods.image }
  return pageNo === undefined ? shown : { ...shown, pageNo }
}
