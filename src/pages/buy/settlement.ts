// Order settlement: the server collates the lines (the cart's selected ones, or one buy-now
// SKU) per shop; the member picks an address and coupons, the balance is spent first, and the
// order is placed. What is still owed goes on to the payment screen.

import { AddressApi, type AddressRecord } from '@/api/address'
import { CouponApi, type PickableCoupon, type UserCoupon } from '@/api/coupon'
import { MemberApi } from '@/api/member'
import { SettlementApi, type CollatedLine, type CollatedShop, type CollationQuery, type CreateOrderBody } from '@/api/settlement'
import { MSG_ADDRESS } from '@/common/events'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { ADDRESS_LIST_ROUTE, ORDER_LIST_ROUTE, PAYMENT_ROUTE } from '@/common/routes'
import { centsOf, yuanOf } from '@/common/money'
import { couponApplies, priceSettlement, type CouponTerms, type PricedLine, type SettlementPrice } from '@/common/pricing'
import type { PickerChoice } from '@/components/optionPicker'
import { awaitResult, forgetResult } from '@/mixins/handBack'
import { onTopHooks, type OnTopState } from '@/mixins/onTop'
import { loadFailedText, loadRecord, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { addressLine } from '@/pages/address/addressLine'

const LEAVE_DELAY = 500

export type SettlementPicker = 'platformCoupon' | 'shopCoupon'

const pricedLines = (lines: readonly CollatedLine[]): PricedLine[] => lines.map((line) => ({ goods_id: line.goods_id, cents: centsOf(line.goods_amount) }))

/** A member coupon's terms in cents, as the pricing takes them. */
function couponTerms(coupon: UserCoupon): CouponTerms {
  const type = coupon.coupon_type
  return {
    money: centsOf(coupon.money),
    range_type: Number(type.range_type),
    goods: (type.goods ?? []).map((goods) => goods.goods_id),
    at_least: centsOf(type.at_least),
  }
}

/** The coupons of `coupons` that apply to `order`, in their order. */
export function applicableCoupons<C extends UserCoupon>(order: readonly CollatedShop[], coupons: readonly C[]): C[] {
  return coupons.filter((coupon) => {
    let lines: CollatedLine[]
    if (Number(coupon.shop_id) === 0) lines = order.flatMap((shop) => shop.goods_list)
    else {
      const shop = order.find((entry) => entry.shop_id === coupon.shop_id)
      if (!shop) return false
      lines = shop.goods_list
    }
    return couponApplies(couponTerms(coupon), pricedLines(lines))
  })
}

/** What a picker's choice sets: the coupon of that id, or none for id 0 ("不使用优惠券"). */
function chosenCoupon(list: readonly PickableCoupon[], choice: PickerChoice): { coupon_id: number; coupon_name: string; coupon_money: number } {
  const id = Number(choice.value[0]) || 0
  if (!id) return { coupon_id: 0, coupon_name: '', coupon_money: 0 }
  return { coupon_id: id, coupon_name: choice.label, coupon_money: Number(list.find((entry) => entry.id === id)?.money) || 0 }
}

export default class SettlementScreen implements ScreenController, OnTopState {
  type = 1
  order: CollatedShop[] = []
  address: AddressRecord | null = null
  /** The default address: "暂无收货地址" only once it has answered that there is none. */
  addressRecord: RecordLoad = recordLoad(true)
  /** The collated order: placeholders in its place until it is there, "重新加载" if it failed. */
  record: RecordLoad = recordLoad(true)
  comments = ''
  couponList: PickableCoupon[] = []
  shopCouponList: PickableCoupon[] = []
  platformCouponList: PickableCoupon[] = []
  currShop: CollatedShop | null = null
  coupon_id = 0
  coupon_name: string | null = null
  coupon_money = 0
  account: { balance_money: number | string } = { balance_money: 0 }
  options: CollationQuery | null = null
  /** The coupon picker on screen, or null. */
  picker: SettlementPicker | null = null
  /** While `createOrder` runs. */
  submitting = false
  /**
   * Where the screen goes once its order is placed (the payment or the order list): it places
   * no other, and goes there after the success toast, or when shown again if it was covered.
   */
  placedNext: string | null = null
  /** The success toast's time is over. */
  leaveDue = false
  /** Whether this screen is the one on top; a delayed leave acts only then. */
  onTop = false
  dropResult: (() => void) | null = null
  onHide = onTopHooks.onHide

  onShow(): void {
    onTopHooks.onShow.call(this)
    forgetResult(this)
    if (this.leaveDue) this.leave()
  }

  onUnload(): void {
    onTopHooks.onUnload.call(this)
    forgetResult(this)
  }

  /** What the order costs as the server will charge it: coupons capped at their goods, balance first. */
  get price(): SettlementPrice {
    const chosen = (list: readonly PickableCoupon[] | undefined, id: number | undefined) => {
      const coupon = id ? list?.find((entry) => entry.id === id) : undefined
      return coupon ? couponTerms(coupon) : null
    }
    return priceSettlement({
      shops: this.order.map((shop) => ({
        lines: pricedLines(shop.goods_list),
        shipping: centsOf(shop.shipping_fee),
        coupon: chosen(shop.couponList, shop.coupon_id),
      })),
      platformCoupon: chosen(this.platformCouponList, this.coupon_id),
      balance: centsOf(this.account.balance_money),
    })
  }

  get goodsAmount(): number {
    return yuanOf(this.price.goods)
  }

  get shippingFee(): number {
    return yuanOf(this.price.shipping)
  }

  /** What the coupons take off: never more than the goods they cover. */
  get couponAmount(): number {
    return yuanOf(this.price.coupon)
  }

  get balanceAmount(): number {
    return yuanOf(this.price.balance)
  }

  get payableAmount(): number {
    return yuanOf(this.price.payable)
  }

  /** What the address row says while the default address has not answered. */
  get addressPendingText(): string {
    if (this.addressRecord.arrived) return ''
    return this.addressRecord.failed ? loadFailedText('地址') : '正在加载…'
  }

  get addressText(): string {
    return this.address ? addressLine(this.address) : ''
  }

  shopSubtotal(shop: CollatedShop): number {
    return yuanOf(centsOf(shop.goods_amount) + centsOf(shop.shipping_fee))
  }

  onLoad(query: Query): void {
    this.options = query
    const type = Number(query.type)
    this.type = query.type && Number.isFinite(type) ? type : 2
    this.loadAddress()
    this.dataInit()
  }

  private loadAddress(): void {
    // A late reply must not replace an address the member has chosen meanwhile.
    loadRecord(this.addressRecord, AddressApi.defaultAddress(), (address) => {
      this.address ??= address ?? null
    })
  }

  dataInit(): void {
    void MemberApi.info().then((member) => {
      this.account = member.account ?? { balance_money: 0 }
    })
    loadRecord(
      this.record,
      SettlementApi.orderDataCollation(this.options ?? {}),
      (order) => {
        this.order = order
        void this.loadCoupons()
      },
      () => {
        // The default address failed with it, or the screen would say there is none.
        if (!this.address) this.loadAddress()
        this.dataInit()
      },
    )
  }

  private async loadCoupons(): Promise<void> {
    const coupons = (await CouponApi.userCouponList()).map((coupon) => ({ ...coupon, value: coupon.id, label: coupon.coupon_type.name }))
    this.couponList = this.couponFilter(coupons)
    this.platformCouponList = this.couponList.filter((coupon) => Number(coupon.shop_id) === 0)
    for (const shop of this.order) shop.couponList = this.couponList.filter((coupon) => coupon.shop_id === shop.shop_id)
  }

  couponFilter(coupons: readonly PickableCoupon[]): PickableCoupon[] {
    return applicableCoupons(this.order, coupons)
  }

  selectAddress(): void {
    awaitResult<AddressRecord>(this, MSG_ADDRESS, (address) => {
      this.address = address
    })
    PageHelper.navigateTo(`${ADDRESS_LIST_ROUTE}?use=true`)
  }

  pickerOpen(name: 'platformCoupon'): void {
    this.picker = name
  }

  pickerClose(): void {
    this.picker = null
  }

  shopCouponOpen(shop: CollatedShop): void {
    this.currShop = shop
    this.shopCouponList = shop.couponList ?? []
    this.picker = 'shopCoupon'
  }

  shopCouponConfirm(choice: PickerChoice): void {
    this.picker = null
    const shop = this.currShop
    if (shop) Object.assign(shop, chosenCoupon(shop.couponList ?? [], choice))
  }

  platformCouponConfirm(choice: PickerChoice): void {
    this.picker = null
    Object.assign(this, chosenCoupon(this.platformCouponList, choice))
  }

  /** The order as `createOrder` takes it. */
  orderBody(address: AddressRecord): CreateOrderBody {
    return {
      address_id: address.id,
      coupon_id: this.coupon_id || 0,
      type: this.type,
      user_note: this.comments,
      shop: this.order.map((shop) => ({
        shop_id: shop.shop_id,
        coupon_id: shop.coupon_id,
        shipping_fee: shop.shipping_fee,
        goods_list: shop.goods_list.map((line) => ({ sku_id: line.sku_id, num: line.goods_num })),
      })),
    }
  }

  async submit(): Promise<void> {
    // Placed already: no second order and no question, the member goes on.
    if (this.placedNext) {
      this.leave()
      return
    }
    const address = this.address
    if (!address) {
      $message.error('请添加收货地址')
      return
    }
    await $message.confirm(`该操作将要创建订单，需要扣除余额：${this.balanceAmount}元，在线支付：${this.payableAmount}元，确定继续？`)
    // Placing twice would make two orders and spend the balance twice: a call made while one
    // runs is dropped by the lock, one made after an order was placed is not sent.
    if (this.placedNext) {
      this.leave()
      return
    }
    void SettlementApi.createOrder(this.orderBody(address))
      .lockSwitch(this, 'submitting')
      .then((created) => {
        this.placedNext = created.needPay ? `${PAYMENT_ROUTE}?pay_sn=${created.pay_sn}` : ORDER_LIST_ROUTE
        $message.success('操作成功')
        platform.timers.setTimeout(() => {
          this.leaveDue = true
          this.leave()
        }, LEAVE_DELAY)
      })
  }

  /** Replaces this screen by where its placed order leads, while it is the one on top. */
  private leave(): void {
    const next = this.placedNext
    if (!next || !this.onTop) return
    this.onTop = false
    PageHelper.redirectTo(next)
  }
}
