// What a settlement costs, in whole cents. The settlement screen confirms with it and the demo
// server charges with it, so what the member is told is what his balance loses.
//
// A coupon takes off at most the goods it covers, never the shipping. The shop coupon comes
// off first, the platform coupon from what the goods still cost after it; each discount is
// shared out over the lines it covers in proportion. The balance pays first, as far as it goes.

export interface PricedLine {
  goods_id: number
  /** The line's goods total (price × quantity). */
  cents: number
}

/** A coupon's terms, amounts in cents. */
export interface CouponTerms {
  money: number
  /** 0: only the goods listed in `goods`; anything else: every line of its scope. */
  range_type: number
  goods: readonly number[]
  at_least: number
}

export interface PricedShopInput {
  lines: readonly PricedLine[]
  shipping: number
  coupon?: CouponTerms | null
}

export interface SettlementInput {
  shops: readonly PricedShopInput[]
  platformCoupon?: CouponTerms | null
  /** The member's balance; it is spent first. */
  balance: number
}

export interface ShopPrice {
  goods: number
  shipping: number
  shopCoupon: number
  platformCoupon: number
  /** Goods + shipping − both coupons. */
  amount: number
  /** The part of the balance spent on this shop. */
  balance: number
  /** Per line, in the shop's line order: what each coupon takes off it. */
  shopCouponShares: number[]
  platformCouponShares: number[]
}

export interface SettlementPrice {
  shops: ShopPrice[]
  goods: number
  shipping: number
  coupon: number
  amount: number
  balance: number
  /** Left to pay online. */
  payable: number
}

export const sumOf = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0)

/**
 * Splits `total` over the weights in proportion, the largest remainders taking the odd cents;
 * no share exceeds its weight while `total` does not exceed the weights' sum.
 */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = sumOf(weights)
  if (total === 0 || sum === 0) return weights.map(() => 0)
  const exact = weights.map((weight) => (total * weight) / sum)
  const shares = exact.map(Math.floor)
  let left = total - sumOf(shares)
  const byRemainder = exact.map((value, index) => ({ index, rest: value - shares[index] })).sort((a, b) => b.rest - a.rest || a.index - b.index)
  for (const { index } of byRemainder) {
    if (left === 0) break
    shares[index] += 1
    left -= 1
  }
  return shares
}

/** Which of the lines (already the coupon's shop, or all for a platform coupon) the coupon covers. */
export function coveredLines(terms: Pick<CouponTerms, 'range_type' | 'goods'>, lines: readonly Pick<PricedLine, 'goods_id'>[]): boolean[] {
  if (terms.range_type !== 0) return lines.map(() => true)
  const listed = new Set(terms.goods)
  return lines.map((line) => listed.has(line.goods_id))
}

/** A coupon applies when it covers a line and the covered goods reach its threshold (equal is enough). */
export function couponApplies(terms: Pick<CouponTerms, 'range_type' | 'goods' | 'at_least'>, lines: readonly PricedLine[]): boolean {
  const covered = coveredLines(terms, lines)
  if (!covered.includes(true)) return false
  return sumOf(lines.map((line, index) => (covered[index] ? line.cents : 0))) >= terms.at_least
}

/** The discount of a coupon over what each line still costs, capped at the covered lines. */
function discountShares(terms: CouponTerms, lines: readonly PricedLine[], remaining: readonly number[]): number[] {
  const covered = coveredLines(terms, lines)
  const weights = remaining.map((cents, index) => (covered[index] ? cents : 0))
  return apportion(Math.min(Math.max(terms.money, 0), sumOf(weights)), weights)
}

export function priceSettlement(input: SettlementInput): SettlementPrice {
  const shops = input.shops.map((shop) => {
    const cents = shop.lines.map((line) => line.cents)
    const shopCouponShares = shop.coupon ? discountShares(shop.coupon, shop.lines, cents) : cents.map(() => 0)
    return { shop, cents, shopCouponShares }
  })
  const allLines = input.shops.flatMap((shop) => shop.lines)
  const remaining = shops.flatMap(({ cents, shopCouponShares }) => cents.map((value, index) => value - shopCouponShares[index]))
  const platformShares = input.platformCoupon ? discountShares(input.platformCoupon, allLines, remaining) : remaining.map(() => 0)

  let offset = 0
  const priced = shops.map(({ shop, cents, shopCouponShares }) => {
    const platformCouponShares = platformShares.slice(offset, offset + cents.length)
    offset += cents.length
    const goods = sumOf(cents)
    const shopCoupon = sumOf(shopCouponShares)
    const platformCoupon = sumOf(platformCouponShares)
    return {
      goods,
      shipping: shop.shipping,
      shopCoupon,
      platformCoupon,
      amount: goods + shop.shipping - shopCoupon - platformCoupon,
      balance: 0,
      shopCouponShares,
      platformCouponShares,
    }
  })
  const amount = sumOf(priced.map((shop) => shop.amount))
  const balance = Math.min(amount, Math.max(input.balance, 0))
  apportion(
    balance,
    priced.map((shop) => shop.amount),
  ).forEach((share, index) => (priced[index].balance = share))
  return {
    shops: priced,
    goods: sumOf(priced.map((shop) => shop.goods)),
    shipping: sumOf(priced.map((shop) => shop.shipping)),
    coupon: sumOf(priced.map((shop) => shop.shopCoupon + shop.platformCoupon)),
    amount,
    balance,
    payable: amount - balance,
  }
}
