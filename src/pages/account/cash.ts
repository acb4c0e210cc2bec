// Withdrawal from the member's balance. The member (and with it the balance) is reloaded at
// every show and after a filed request, before the screen closes.

import { MemberCashApi, type WithdrawalBody } from '@/api/memberCash'
import type { AccountNumber } from '@/api/memberAccount'
import { $message } from '@/common/message'
import { moneyText } from '@/common/money'
import { PageHelper } from '@/common/pageHelper'
import { fileWithdrawal, loadDefaultAccount, newWithdrawal, withdrawalHooks, type WithdrawalState } from '@/mixins/withdrawal'
import type { ScreenController } from '@/runtime/screen'
import { sessionStore } from '@/store/session'

export default class CashApplyScreen implements ScreenController, WithdrawalState {
  accountNumber: AccountNumber | null = null
  formData: WithdrawalBody = newWithdrawal()
  btnLoading = false
  filed = false
  dropResult: (() => void) | null = null
  onShow = withdrawalHooks.onShow
  onUnload = withdrawalHooks.onUnload
  selectAccountNumber = withdrawalHooks.selectAccountNumber

  get moneyPlaceholder(): string {
    const user = sessionStore.user
    return user ? `最多可提现金额：${moneyText(user.account?.balance_money)}` : '请输入提现金额'
  }

  onLoad(): void {
    loadDefaultAccount(this)
  }

  /** The stored member's balance is stale after a recharge, a reload or a link: reload the member. */
  refreshBalance(): void {
    void sessionStore.Info()
  }

  submit(): void {
    fileWithdrawal(this, MemberCashApi.cashApply, () => {
      $message.success('操作成功')
      void sessionStore.Info().then(() => PageHelper.navigateBack({ from: this, delay: 0 }))
    })
  }
}
