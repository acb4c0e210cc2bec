// Withdrawal from the shop's balance to one of the owner's accounts; the placeholder shows the
// shop balance, fetched at every show, and a filed request closes the screen at once.

import type { AccountNumber } from '@/api/memberAccount'
import type { WithdrawalBody } from '@/api/memberCash'
import { ShopAccountApi } from '@/api/shopAccount'
import { $message } from '@/common/message'
import { moneyText } from '@/common/money'
import { PageHelper } from '@/common/pageHelper'
import { fileWithdrawal, loadDefaultAccount, newWithdrawal, withdrawalHooks, type WithdrawalState } from '@/mixins/withdrawal'
import type { ScreenController } from '@/runtime/screen'

export default class ShopCashApplyScreen implements ScreenController, WithdrawalState {
  accountNumber: AccountNumber | null = null
  formData: WithdrawalBody = newWithdrawal()
  btnLoading = false
  filed = false
  dropResult: (() => void) | null = null
  onShow = withdrawalHooks.onShow
  onUnload = withdrawalHooks.onUnload
  selectAccountNumber = withdrawalHooks.selectAccountNumber
  /** The shop balance; 0 until `account` answers. */
  account: string | number = 0

  get moneyPlaceholder(): string {
    return `最多可提现金额：${moneyText(this.account)}元`
  }

  onLoad(): void {
    loadDefaultAccount(this)
  }

  refreshBalance(): void {
    void ShopAccountApi.account().then((account) => {
      this.account = account?.balance_money ?? this.account
    })
  }

  submit(): void {
    fileWithdrawal(this, ShopAccountApi.cashApply, () => {
      $message.success('操作成功')
      PageHelper.navigateBack({ from: this, delay: 0 })
    })
  }
}
