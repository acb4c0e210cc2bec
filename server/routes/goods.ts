import type { RouteModule } from '../http/route'
import { int } from '../http/input'
import { goodsSection, searchGoods, searchKeywords } from '../catalogue/goodsSearch'
import { goodsDetail, goodsOnSale } from '../catalogue/goodsDetail'
import { renderGoodsPoster, renderGoodsQr } from '../catalogue/poster'
import { toYuan } from '../common/money'

// GoodsApi and GoodsDetailApi: the mall's goods lists, search keywords, the goods detail, and
// the poster and share information of one product.
const goodsRoutes: RouteModule = (routes) => {
  routes.post('/user/goods/goodsPage', 'public', ({ db, body }) => searchGoods(db, body))

  routes.post('/user/goods/recommendList', 'public', ({ db }) => goodsSection(db, 'recommend'))

  routes.post('/user/goods/hotList', 'public', ({ db }) => goodsSection(db, 'hot'))

  routes.post('/user/goods/searchHot', 'public', ({ db, body }) => searchKeywords(db, body))

  routes.post('/user/goods/detail', 'public', ({ db, body }) => goodsDetail(db, int(body, 'goods_id')))

  // `img_url` is not read: a client-chosen picture path must not reach the file system. The
  // poster's QR code carries the signed-in member as inviter.
  routes.post('/user/goods/goodsPoster', 'public', async ({ db, body, member, settings }) => {
    const goods = goodsOnSale(db, int(body, 'goods_id'))
    const path = await renderGoodsPoster(
      settings,
      { goods_id: goods.id, goods_name: goods.goods_name, goods_price: toYuan(goods.price_cents), image: goods.image },
      member?.id,
    )
    return { path }
  })

  routes.post('/api/weapp/product/share/info', 'public', async ({ db, body, member, settings }) => {
    const goods = goodsOnSale(db, int(body, 'productId'))
    return {
      name: goods.goods_name,
      price: toYuan(goods.price_cents),
      img: goods.image,
      qrImg: await renderGoodsQr(settings, goods.id, member?.id),
    }
  })
}

export default goodsRoutes
