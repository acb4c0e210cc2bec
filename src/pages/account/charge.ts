// Recharge of the member's balance: the server opens a payment, and the payment screen takes
// this form's place, so going back from the payment skips the form.

import { MemberChargeApi, type RechargeBody } from '@/api/memberCharge'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { encodeRouteValue } from '@/common/routeValue'
import { PAYMENT_ROUTE } from '@/common/routes'
import { onTopHooks, type OnTopState } from '@/mixins/onTop'
import type { ScreenController } from '@/runtime/screen'

export default class ChargeApplyScreen implements ScreenController, OnTopState {
  formData: RechargeBody = { money: '', user_remark: '' }
  btnLoading = false
  /** On top of the stack: only then may the payment take this screen's place. */
  onTop = false
  onShow = onTopHooks.onShow
  onHide = onTopHooks.onHide
  onUnload = onTopHooks.onUnload

  submit(): void {
    if (!PageHelper.moneyValidate(this.formData.money)) {
      $message.error('请输入正确的充值金额')
      return
    }
    void MemberChargeApi.chargeApply({ ...this.formData })
      .lockSwitch(this, 'btnLoading')
      .then(({ pay_sn }) => {
        // A member who left the form meanwhile keeps the screen he went to.
        if (this.onTop) PageHelper.redirectTo(`${PAYMENT_ROUTE}?pay_sn=${encodeRouteValue(pay_sn)}`)
      })
  }
}
