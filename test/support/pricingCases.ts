// One table of settlements, run against the settlement screen (what it shows and confirms) and
// against the demo server's order placement (what it takes): the two must agree row for row.
// Amounts in yuan, as they travel; every goods is its own product, named by `goods`.

export interface PricingCoupon {
  money: number
  at_least?: number
  /** Only these goods (a goods-range coupon); absent: every goods of its scope. */
  goods?: string[]
}

export interface PricingShop {
  lines: { goods: string; price: number; num?: number }[]
  /** The shop's shipping fee (the first goods' own fee; the others ship free). */
  shipping: number
  coupon?: PricingCoupon
}

export interface PricingCase {
  name: string
  shops: PricingShop[]
  platformCoupon?: PricingCoupon
  balance: number
  /** What the settlement confirms, and what the server then takes. */
  expected: { goods: number; shipping: number; coupon: number; balance: number; payable: number }
}

export const pricingCases: PricingCase[] = [
  {
    name: 'a shop coupon above its goods leaves the shipping to the balance',
    shops: [{ lines: [{ goods: 'mouse', price: 19.9 }], shipping: 6, coupon: { money: 49.9 } }],
    balance: 500,
    expected: { goods: 19.9, shipping: 6, coupon: 19.9, balance: 6, payable: 0 },
  },
  {
    name: 'a platform coupon above all goods leaves both shops’ shipping to pay online',
    shops: [
      { lines: [{ goods: 'kettle', price: 10 }], shipping: 5 },
      { lines: [{ goods: 'phone', price: 20 }], shipping: 8 },
    ],
    platformCoupon: { money: 100 },
    balance: 0,
    expected: { goods: 30, shipping: 13, coupon: 30, balance: 0, payable: 13 },
  },
  {
    name: 'a goods-range coupon takes off at most its own goods',
    shops: [
      {
        lines: [
          { goods: 'shirt', price: 30 },
          { goods: 'jeans', price: 50 },
        ],
        shipping: 0,
        coupon: { money: 40, at_least: 30, goods: ['shirt'] },
      },
    ],
    balance: 20,
    expected: { goods: 80, shipping: 0, coupon: 30, balance: 20, payable: 30 },
  },
  {
    name: 'shop coupons in two shops and a platform coupon over both',
    shops: [
      { lines: [{ goods: 'blender', price: 100 }], shipping: 10, coupon: { money: 15 } },
      { lines: [{ goods: 'speaker', price: 50 }], shipping: 0, coupon: { money: 5, at_least: 50 } },
    ],
    platformCoupon: { money: 20, at_least: 150 },
    balance: 50,
    expected: { goods: 150, shipping: 10, coupon: 40, balance: 50, payable: 70 },
  },
  {
    name: 'a platform coupon takes off only what the shop coupon left of the goods',
    shops: [{ lines: [{ goods: 'nuts', price: 30 }], shipping: 6, coupon: { money: 25 } }],
    platformCoupon: { money: 10 },
    balance: 100,
    expected: { goods: 30, shipping: 6, coupon: 30, balance: 6, payable: 0 },
  },
  {
    name: 'a balance above what is due pays it all',
    shops: [{ lines: [{ goods: 'dress', price: 88.8, num: 2 }], shipping: 12 }],
    balance: 500,
    expected: { goods: 177.6, shipping: 12, coupon: 0, balance: 189.6, payable: 0 },
  },
  {
    name: 'a balance below what is due is spent whole',
    shops: [{ lines: [{ goods: 'earbuds', price: 399 }], shipping: 0 }],
    balance: 100,
    expected: { goods: 399, shipping: 0, coupon: 0, balance: 100, payable: 299 },
  },
  {
    name: 'amounts that do not add up in floating point, the balance one cent short',
    shops: [
      {
        lines: [
          { goods: 'sticker', price: 0.1, num: 3 },
          { goods: 'pin', price: 0.2 },
        ],
        shipping: 0.7,
      },
      { lines: [{ goods: 'socks', price: 19.9, num: 3 }], shipping: 0, coupon: { money: 10.1 } },
    ],
    balance: 50.79,
    expected: { goods: 60.2, shipping: 0.7, coupon: 10.1, balance: 50.79, payable: 0.01 },
  },
]

/** Every goods of a case, in the order they appear. */
export const caseGoods = (entry: PricingCase): string[] => entry.shops.flatMap((shop) => shop.lines.map((line) => line.goods))
