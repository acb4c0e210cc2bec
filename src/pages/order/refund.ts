// After-sales of one order line: the application while the line has no case under way, the
// case's state once it has one, and the return shipment once the seller agreed to a return.

import { OrderApi, type OrderGoods, type RefundApplication, type RefundCase, type RefundInfo } from '@/api/order'
import { $message } from '@/common/message'
import { moneyText } from '@/common/money'
import { PageHelper } from '@/common/pageHelper'
import type { RequestHandle } from '@/common/request'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export interface RequireChoice {
  id: 10 | 20 | 30
  text: string
}

export const SHIPPED_CHOICES: readonly RequireChoice[] = [
  { id: 20, text: '我要退款，但不退货' },
  { id: 30, text: '我要退款，并且退货' },
]

export const UNSHIPPED_CHOICES: readonly RequireChoice[] = [{ id: 10, text: '我要退款' }]

export const REFUND_REASONS = ['买/卖双方协商一致', '买错/多买/不想要', '商家未发货', '其他'] as const

/** The reason whose choice asks for an explanation. */
const OTHER_REASON = 3

export const CASE_STATUS = { refused: 5, applied: 10, returnAgreed: 20, returnShipped: 25, returnReceived: 30, refunded: 40 } as const

const AWAITING_SELLER = '如果商家同意，退款申请将达成并退款至您的支付宝账号或银行卡中。'

export const PROGRESS_STEPS = ['买家申请退款', '商家处理退款申请', '退款完成'] as const

export type InputField = 'refund_require_money' | 'expressCompany' | 'expressNo'

/** The texts of a case's state, title first; none for states without texts. */
export function caseTexts(server: RefundCase): string[] {
  switch (Number(server.service_status)) {
    case CASE_STATUS.refused:
      return ['卖家拒绝您的退款申请']
    case CASE_STATUS.applied:
      return ['申请成功', '您已成功申请退款，等待卖家处理退款申请。']
    case CASE_STATUS.returnShipped:
      return ['等待商家收货', AWAITING_SELLER]
    case CASE_STATUS.returnReceived:
      return ['等待商家处理退款申请', AWAITING_SELLER]
    case CASE_STATUS.refunded:
      return ['退款成功', `退款成功时间:${server.finish_time ?? ''}`, `退款金额： ${moneyText(server.refund_money)}元`]
    default:
      return []
  }
}

/** A selector's new index; 0 when it is not a number. */
function indexOf(value: unknown): number {
  const index = Number(value)
  return Number.isNaN(index) ? 0 : index
}

export default class RefundScreen implements ScreenController {
  readonly steps = PROGRESS_STEPS
  id = 0
  require_array: readonly RequireChoice[] = SHIPPED_CHOICES
  reason_array: readonly string[] = REFUND_REASONS
  server: RefundCase = {}
  goods: RefundInfo['goods'] = null
  order: RefundInfo['order'] = null
  expressCompany = ''
  expressNo = ''
  refund_require_money = ''
  refundReason = ''
  require_index = 0
  reason_index = 0
  refundableMoney: string | number = 0
  applying = false
  sendingExpress = false

  /** The goods line the case is about, as its order shows it; null until it has come. */
  get refundedLine(): OrderGoods | null {
    const goods = this.goods
    return goods?.goods_name ? (goods as OrderGoods) : null
  }

  /** Progress steps marked: the first always, the second once the seller acted, the third when refunded. */
  get stepsDone(): boolean[] {
    const status = Number(this.server.service_status ?? 0)
    return [true, status > CASE_STATUS.applied, status === CASE_STATUS.refunded]
  }

  /** The step the case stands at: the last marked one, the only one a screen reader calls current. */
  get currentStep(): number {
    return this.stepsDone.lastIndexOf(true)
  }

  /** Only a loaded line with no case under way takes an application. */
  get showForm(): boolean {
    const status = this.goods?.service_status
    return status !== undefined && status !== null && Number(status) === 0
  }

  get showReason(): boolean {
    return this.reason_index === OTHER_REASON
  }

  get applyText(): string {
    return Number(this.server.service_status) === CASE_STATUS.refused ? '重新提交退款申请' : '提交退款申请'
  }

  get amountPlaceholder(): string {
    return `最多可退款${moneyText(this.refundableMoney)}元`
  }

  get showReturnForm(): boolean {
    return Number(this.server.service_status) === CASE_STATUS.returnAgreed
  }

  /** The case's state texts; none while there is no case or the return form shows. */
  get stateTexts(): string[] {
    return this.server.service_status && !this.showReturnForm ? caseTexts(this.server) : []
  }

  get requireText(): string {
    return this.chosenRequire().text
  }

  get reasonText(): string {
    return this.reason_array[this.reason_index] ?? this.reason_array[0]
  }

  onLoad(query: Query): void {
    this.id = indexOf(query.id)
    this.init()
  }

  // The route lets the member pull down, but the screen has nothing to reload without losing
  // what was typed: the indicator ends at once instead of spinning on.
  onPullDownRefresh(): void {
    PageHelper.stopPullDownRefresh(this)
  }

  init(): void {
    void OrderApi.getRefundableMoney({ order_goods_id: this.id }).then((reply) => {
      this.refundableMoney = reply?.refundableMoney ?? 0
    })
    void OrderApi.refundInfo({ id: this.id }).then((info) => {
      this.goods = info.goods
      this.order = info.order
      this.server = info.server ?? {}
      if (Number(this.goods?.delivery_status) === 0) this.require_array = UNSHIPPED_CHOICES
    })
  }

  requireChange(value: unknown): void {
    this.require_index = indexOf(value)
  }

  reasonChange(value: unknown): void {
    this.reason_index = indexOf(value)
  }

  inputEvent(field: InputField, value: string): void {
    this[field] = value
  }

  applyService(): void {
    if (!(this.reason_index >= 0 && this.reason_index < REFUND_REASONS.length)) this.reason_index = 0
    // Blanks alone explain nothing, and the server would refuse them as no reason at all.
    const explained = this.reason_index === OTHER_REASON && this.refundReason.trim() !== ''
    const reason = explained ? this.refundReason : this.reason_array[this.reason_index]
    const application: RefundApplication = {
      type: this.chosenRequire().id,
      refund_require_money: this.refund_require_money || 0,
      order_goods_id: this.id,
      service_id: this.server.service_id,
      reason,
    }
    this.submit('applying', () => OrderApi.applyRefund(application))
  }

  submitExpress(): void {
    // Blanks alone name no courier and no waybill.
    const company = this.expressCompany.trim()
    const expressNo = this.expressNo.trim()
    if (!company) {
      $message.error('快递公司名字不能为空')
      return
    }
    if (!expressNo) {
      $message.error('快递运单号不能为空')
      return
    }
    const shipment = { express_no: expressNo, express_company_name: company, service_id: this.server.service_id }
    this.submit('sendingExpress', () => OrderApi.applyExpress(shipment))
  }

  /** A chooser index out of range (the choices shrink once the line reads as unshipped) takes the first. */
  private chosenRequire(): RequireChoice {
    return this.require_array[this.require_index] ?? this.require_array[0]
  }

  /** The loading indicator while the call runs; success goes back, a refusal keeps what was typed. */
  private submit(busyFlag: 'applying' | 'sendingExpress', send: () => RequestHandle<unknown>): void {
    if (this[busyFlag]) return
    PageHelper.showLoading()
    // A tap in the moment before the first call leaves is dropped by the lock at dispatch.
    send()
      .lockSwitch(this, busyFlag)
      .then(() => {
        $message.success('操作成功')
        PageHelper.navigateBack({ from: this })
      })
      .finally(() => PageHelper.hideLoading())
  }
}
