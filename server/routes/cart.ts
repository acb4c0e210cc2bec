/*
 * Turns cart requests into calls on the cart helpers, after checking quantities, selection flags
 * and id lists here. A failed check throws before any helper runs, so a refused request leaves the
 * cart unchanged. The changing routes answer null, so a client has to ask for the list or count
 * again.
 */
import { fail, type RouteModule } from '../http/route'
import { int } from '../http/input'
import { MAX_GOODS_NUM } from '../checkout/checkout'
import { addToCart, cartCount, cartList, checkStock, deleteCartLines, setCartNum, setCartSelected } from '../checkout/cart'

// CartApi: the member's cart (checkout/cart.ts).

function readQuantity(body: Record<string, unknown>): number {
  const num = int(body, 'goods_num')
  if (num < 1 || num > MAX_GOODS_NUM) throw fail.badInput('商品数量无效')
  return num
}

/** `cart_id_str` is a list of ids; a JSON text of one is read too. */
function readCartIds(body: Record<string, unknown>): number[] {
  // Text is parsed first and then meets the same checks as a real array: '[3,12]' passes, while
  // '5' parses to a number and is refused by the array check.
  let value = body.cart_id_str
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      throw fail.badInput('请选择商品')
    }
  }
  if (!Array.isArray(value) || value.length === 0) throw fail.badInput('请选择商品')
  // One bad entry refuses the whole list. Digit strings are accepted beside integers, so [3, "12"]
  // passes, while "1.5", "-1" and "" fail.
  if (value.length > 500 || !value.every((id) => Number.isSafeInteger(id) || (typeof id === 'string' && /^\d+$/.test(id)))) {
    throw fail.badInput('所选商品有误，请重新选择')
  }
  // Mixed input leaves as plain numbers, [3, "12"] as [3, 12]; order and duplicates are kept.
  return value.map(Number)
}

const cart: RouteModule = (routes) => {
  routes.post('/user/cart/cartList', 'member', ({ db, member }) => cartList(db, member.id))

  routes.post('/user/cart/cartCount', 'member', ({ db, member }) => cartCount(db, member.id))

  routes.post('/user/cart/cartAdd', 'member', ({ db, member, body }) => {
    addToCart(db, member.id, int(body, 'sku_id'), readQuantity(body))
    return null
  })

  routes.post('/user/cart/cartUpdateNum', 'member', ({ db, member, body }) => {
    const num = readQuantity(body)
    setCartNum(db, member.id, int(body, 'cart_id'), num)
    return null
  })

  routes.post('/user/cart/cartUpdateSelected', 'member', ({ db, member, body }) => {
    const selected = int(body, 'selected')
    // The flag must be exactly 0 or 1; the check also narrows the type passed to setCartSelected.
    if (selected !== 0 && selected !== 1) throw fail.badInput('选择状态不正确')
    setCartSelected(db, member.id, int(body, 'cart_id'), selected)
    return null
  })

  routes.post('/user/cart/cartDelete', 'member', ({ db, member, body }) => {
    deleteCartLines(db, member.id, readCartIds(body))
    return null
  })

  routes.post('/user/cart/checkStock', 'member', ({ db, body }) => {
    checkStock(db, int(body, 'sku_id'), readQuantity(body))
    return null
  })
}

export default cart
