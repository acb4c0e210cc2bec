// The image paths of shop blocks of goods lines (cart, settlement), resolved for display.

import { IMG } from '@/common/utils'

interface ShopBlock {
  shop_logo: string
  goods_list: { goods: { image: string } }[]
}

export function resolveShopImages<S extends ShopBlock>(shops: S[] | null | undefined): S[] {
  return (shops ?? []).map((shop) => ({
    ...shop,
    shop_logo: IMG(shop.shop_logo),
    goods_list: shop.goods_list.map((line) => ({ ...line, goods: { ...line.goods, image: IMG(line.goods.image) } })),
  }))
}
