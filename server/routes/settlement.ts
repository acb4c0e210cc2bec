/*
 * Previews a checkout and places the orders. The preview picks its lines from one SKU or the cart,
 * checks them, groups them by shop and prices each group. Placing an order does not reuse the
 * preview: it reads its own input from the body and goes through placeOrder.
 */
import type { Database } from 'better-sqlite3'
import { fail, type RouteModule } from '../http/route'
import { int } from '../http/input'
import { toYuan } from '../common/money'
import { sumOf } from '../../src/common/pricing'
import {
  checkBuyable,
  groupByShop,
  lineAmount,
  loadShop,
  MAX_GOODS_NUM,
  selectedCartLines,
  sellableSku,
  shippingFeeCents,
  type CheckoutLine,
} from '../checkout/checkout'
import { placeOrder, readOrderInput } from '../orders/orders'
import { scheduleShipments } from '../orders/shipping'

// SettlementApi: the lines to settle, collated per shop, and placing the orders.

/** Type 1: one SKU bought at once; type 2: the selected lines of the cart. */
function linesToSettle(db: Database, memberId: number, body: Record<string, unknown>): CheckoutLine[] {
  // A missing type means the cart; any value other than 1 or 2 is refused.
  const type = int(body, 'type', 2)
  if (type === 1) {
    // Buying at once defaults to one piece and obeys the same upper limit as the cart routes.
    const num = int(body, 'goods_num', 1)
    if (num < 1 || num > MAX_GOODS_NUM) throw fail.badInput('商品数量无效')
    return [{ ...sellableSku(db, int(body, 'sku_id')), goods_num: num }]
  }
  if (type !== 2) throw fail.badInput('下单方式不正确')
  const lines = selectedCartLines(db, memberId)
  // An empty selection is refused here, so collate always receives at least one line.
  if (lines.length === 0) throw fail.refused('请选择商品')
  return lines
}

function collate(db: Database, memberId: number, body: Record<string, unknown>) {
  const lines = linesToSettle(db, memberId, body)
  // Every line is checked before any shop is loaded or priced. The result is ignored, so a refusal
  // has to come as a throw, and it fails the whole preview.
  for (const line of lines) checkBuyable(line)
  // Each shop becomes one entry with its own subtotal and shipping fee, kept as separate figures.
  // Amounts are summed in cents and converted afterwards: 1990 and 510 add up to 2500 before
  // toYuan.
  return [...groupByShop(lines)].map(([shopId, shopLines]) => {
    const shop = loadShop(db, shopId)
    return {
      shop_id: shop.id,
      shop_name: shop.shop_name,
      shop_logo: shop.logo,
      goods_list: shopLines.map((line) => ({
        cart_id: line.cart_id ?? 0,
        sku_id: line.sku_id,
        goods_id: line.goods_id,
        goods_num: line.goods_num,
        goods_amount: toYuan(lineAmount(line)),
        goods: { goods_name: line.goods_name, image: line.image },
        goods_sku: { sku_name: line.sku_name, goods_price: toYuan(line.price_cents) },
      })),
      goods_amount: toYuan(sumOf(shopLines.map(lineAmount))),
      shipping_fee: toYuan(shippingFeeCents(shop, shopLines)),
    }
  })
}

const settlement: RouteModule = (routes) => {
  routes.post('/user/order/orderDataCollation', 'member', ({ db, member, body }) => collate(db, member.id, body))

  routes.post('/user/order/createOrder', 'mobile', ({ db, member, body, settings, log }) => {
    const placed = placeOrder(db, member.id, readOrderInput(body))
    // An order with nothing to pay gets no payment notice, which is where sandbox.ts schedules
    // shipments, so they are scheduled here instead.
    if (!placed.needPay) scheduleShipments(db, settings, log)
    return placed
  })
}

export default settlement
