// One order: head, shipments with the first one's tracking, address, note, lines and amounts,
// with the actions the list offers for its state and a copy of its number.

import { OrderApi, type OrderDetail, type TrackingEvent } from '@/api/order'
import { applyFilter } from '@/common/filters'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { goodsDetailRoute } from '@/common/routes'
import { queryNumber } from '@/common/routeValue'
import { markFailed, recordLoad, retryFailedLoad, type RecordLoad } from '@/mixins/recordLoad'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { orderActionBusy, runOrderOperation, type OrderActionLocks } from './orderActions'
import { detailActions, orderStatusLabel, type CardLine, type OrderButton, type OrderOperation } from './orderCard'

export const NO_TRACKING_TEXT = '暂无物流信息'
export const NO_NOTE_TEXT = '此订单没有留言'

/** The amounts block, top to bottom: label and field. */
export const AMOUNT_ROWS = [
  ['商品总金额：', 'goods_amount'],
  ['运费：', 'shipping_fee'],
  ['订单总金额：', 'order_amount'],
  ['平台优惠券：', 'platform_coupon_amount'],
  ['商家优惠券：', 'shop_coupon_amount'],
  ['使用余额：', 'balance_amount'],
  ['应付金额：', 'payable_amount'],
] as const satisfies readonly (readonly [string, keyof OrderDetail])[]

function emptyOrder(): OrderDetail {
  return { order_status: 0, payment_status: 0, shipping_type: 0 }
}

export default class OrderDetailScreen implements ScreenController, OrderActionLocks {
  id: number | null = null
  order: OrderDetail = emptyOrder()
  /** A placeholder until the order first arrives; "重新加载" after a failure. */
  record: RecordLoad = recordLoad(true)
  cancelling = false
  confirming = false
  /** Left for the payment or a refund: the order is loaded again when the screen shows again. */
  leftToChange = false

  /** Until the order arrives the labels stay blank: state 0 would read as "已关闭". */
  get loaded(): boolean {
    return this.record.arrived
  }

  /** The buttons and line actions of the loaded order; none before it has come. */
  private get actions(): { buttons: OrderButton[]; lines: CardLine[] } {
    const { order } = this
    return detailActions({ ...order, order_id: order.order_id ?? 0, order_goods: this.loaded ? (order.order_goods ?? []) : [] })
  }

  get buttons(): OrderButton[] {
    return this.loaded ? this.actions.buttons : []
  }

  get statusLabel(): string {
    return this.loaded ? orderStatusLabel(this.order.order_status) : ''
  }

  get paymentLabel(): string {
    return this.loaded ? String(applyFilter('paymentStatusFilter', this.order.payment_status) ?? '') : ''
  }

  get shipments() {
    return this.order.goods_delivery ?? []
  }

  /** The first shipment's events, in the order given; null without shipments. */
  get tracking(): TrackingEvent[] | null {
    const [first] = this.shipments
    return first ? (first.orderTraces?.Traces ?? []) : null
  }

  get addressText(): string {
    if (!this.loaded) return ''
    const { name, mobile, province, city, district, address } = this.order
    const regions = [province, city, district].map((region) => region?.name ?? '').join('')
    return `${name ?? ''}，${mobile ?? ''}，${regions}${address ?? ''}`
  }

  /** "此订单没有留言" is said of a loaded order only. */
  get noteText(): string {
    if (!this.loaded) return ''
    return this.order.user_note || NO_NOTE_TEXT
  }

  get lines(): CardLine[] {
    return this.actions.lines
  }

  get amounts(): { label: string; value: string }[] {
    return AMOUNT_ROWS.map(([label, field]) => ({ label, value: String(this.order[field] ?? '') }))
  }

  onLoad(query: Query): void {
    this.id = queryNumber(query.id)
    this.dataInit()
  }

  onShow(): void {
    if (!this.leftToChange) return
    this.leftToChange = false
    this.dataInit()
  }

  onPullDownRefresh(): void {
    this.dataInit(() => PageHelper.stopPullDownRefresh(this))
  }

  // Not locked on the load: a pull-down or an action's reload while a load runs still sends,
  // and still stops its indicator.
  dataInit(onEnd?: () => void): void {
    let answered = false
    this.record.failed = false
    OrderApi.detail({ order_id: this.id })
      .then((order) => {
        answered = true
        this.order = order
        this.record.arrived = true
      })
      .finally(() => {
        if (!answered) {
          markFailed(this.record)
          retryFailedLoad(this.record, () => this.dataInit())
        }
        onEnd?.()
      })
  }

  toGoodsDetail(goodsId: number): void {
    PageHelper.navigateTo(goodsDetailRoute({ goods_id: goodsId }))
  }

  operation(action: OrderOperation): void {
    runOrderOperation(this, action, {
      leaving: () => {
        this.leftToChange = true
      },
      done: (toast) => {
        $message.success(toast)
        this.dataInit()
      },
    })
  }

  /** "申请退款" or "退款中" under a line. */
  lineAction(row: CardLine): void {
    if (row.action) this.operation(row.action.operation)
  }

  isBusy(action: OrderOperation): boolean {
    return orderActionBusy(this, action)
  }

  copyOrderSn(): void {
    const sn = this.order.order_sn
    if (!sn) return
    void platform.device.setClipboard(sn).then((copied) => {
      if (copied) $message.success('单号已复制')
      else $message.error('复制失败，请长按单号复制')
    })
  }
}
