// The cart tab: the server's cart grouped by shop. Selections are written at once
// (optimistically), quantities only after the stock check agrees; settlement asks the server
// for the selected lines itself.

import { CartApi, type CartLine, type CartShopGroup } from '@/api/cart'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { GOODS_LIST_ROUTE, LOGIN_ROUTE, SETTLEMENT_ROUTE } from '@/common/routes'
import { defaultErrorPolicy, type RequestHandle } from '@/common/request'
import { roundCents } from '@/common/utils'
import { setBadge } from '@/mixins/cartBadge'
import { markFailed, OFFLINE_TEXT, recordLoad, retryFailedLoad, type RecordLoad } from '@/mixins/recordLoad'
import { platform } from '@/platform'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

export const SETTLE_FROM_CART = `${SETTLEMENT_ROUTE}?type=2`

export const CART_LOAD_FAILED_TEXT = '购物车加载失败，请检查网络后重试'

/** What the screen shows: the sign-in prompt, a state in place of the lines, or the lines. */
export type CartContent = 'guest' | 'loading' | 'failed' | 'empty' | 'lines'

/** The question asked before the selected lines of every shop are deleted. */
export function deleteQuestion(count: number): string {
  return `确定删除选中的${count}种商品？`
}

export default class CartScreen implements ScreenController {
  cart_data: CartShopGroup[] = []
  mobileTipsCheck = false
  /**
   * Bumped when a stock check refuses: the view keys its steppers on it, so a stepper that has
   * already moved on its own is drawn again with the line's unchanged quantity.
   */
  stepperVersion = 0
  /** Where the cart's load stands: an empty list means an empty cart only once it has loaded. */
  record: RecordLoad = recordLoad(true)
  deleting = false
  readonly goodsListRoute = GOODS_LIST_ROUTE

  /**
   * A guest has no cart. Asking the server would open the login screen on every show of this tab,
   * so back from the login screen would land here and open it again: the guest could never leave.
   */
  get signedIn(): boolean {
    return !!sessionStore.token
  }

  get content(): CartContent {
    if (!this.signedIn) return 'guest'
    if (this.cart_data.length) return 'lines'
    if (this.record.failed) return 'failed'
    return this.record.arrived ? 'empty' : 'loading'
  }

  get failedText(): string {
    return this.record.offline ? OFFLINE_TEXT : CART_LOAD_FAILED_TEXT
  }

  private get lines(): CartLine[] {
    return this.cart_data.flatMap((group) => group.goods_list)
  }

  get cartIds(): number[] {
    return this.lines.filter((line) => line.selected).map((line) => line.cart_id)
  }

  get allChecked(): boolean {
    return this.lines.every((line) => line.selected)
  }

  get totalPrice(): number {
    const sum = this.lines.filter((line) => line.selected).reduce((total, line) => total + line.goods_num * Number(line.goods_sku.goods_price), 0)
    return roundCents(sum)
  }

  onShow(): void {
    // After this show has rendered, so the banner sees a changed value.
    platform.timers.setTimeout(() => {
      this.mobileTipsCheck = !this.mobileTipsCheck
    }, 0)
    setBadge()
    if (this.signedIn) void this.dataInit()
    else this.cart_data = []
  }

  onPullDownRefresh(): void {
    if (!this.signedIn) {
      PageHelper.stopPullDownRefresh(this)
      return
    }
    this.dataInit().finally(() => PageHelper.stopPullDownRefresh(this))
  }

  signIn(): void {
    PageHelper.navigateTo(LOGIN_ROUTE)
  }

  /**
   * A failed load keeps what the screen shows; the default policy still reports it, and without
   * a network the cart loads again once it is back.
   */
  dataInit(): RequestHandle<CartShopGroup[]> {
    this.record.failed = false
    return CartApi.list()
      .then((groups) => {
        this.cart_data = groups
        this.record.arrived = true
      })
      .catch((error) => {
        markFailed(this.record)
        retryFailedLoad(this.record, () => void this.dataInit())
        defaultErrorPolicy(error)
      })
  }

  numChange(line: CartLine, value: number): void {
    if (value === line.goods_num) return
    CartApi.stockCheck({ sku_id: line.sku_id, goods_num: value })
      .then(() => {
        line.goods_num = value
        void CartApi.update({ cart_id: line.cart_id, goods_num: value })
      })
      .catch((error) => {
        // The refusal is the stock check's own answer: no sign-in redirect or other policy.
        $message.error(error.message || '库存不足')
        this.stepperVersion += 1
      })
  }

  radioChange(line: CartLine): void {
    line.selected = !line.selected
    void CartApi.selected({ cart_id: line.cart_id, selected: line.selected ? 1 : 0 })
  }

  radioAllChange(): void {
    const selected = !this.allChecked
    for (const line of this.lines) {
      line.selected = selected
      void CartApi.selected({ cart_id: line.cart_id, selected: selected ? 1 : 0 })
    }
  }

  /** Deletes the selected lines of every shop, once the member has agreed. */
  async deleteGoods(): Promise<void> {
    const ids = this.cartIds
    if (!ids.length) {
      $message.error('请选择商品')
      return
    }
    await $message.confirm(deleteQuestion(ids.length))
    void CartApi.delete({ cart_id_str: ids })
      .lockSwitch(this, 'deleting')
      .then(() => {
        void this.dataInit()
        setBadge()
      })
  }

  submit(): void {
    if (!this.cartIds.length) {
      $message.error('请选择商品')
      return
    }
    PageHelper.navigateTo(SETTLE_FROM_CART)
  }

  goto(url: string): void {
    PageHelper.navigateTo(url)
  }
}
