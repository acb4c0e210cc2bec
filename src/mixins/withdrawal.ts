// What the member's and the shop's withdrawal forms share: the account card with its chooser,
// the form and the checks before filing. Both withdraw to the member's own accounts.

import { MemberAccountApi, type AccountNumber } from '@/api/memberAccount'
import type { WithdrawalBody } from '@/api/memberCash'
import { MSG_ACCOUNT_NUMBER } from '@/common/events'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { RequestHandle } from '@/common/request'
import { ACCOUNT_NUMBER_LIST_ROUTE } from '@/common/routes'
import { awaitResult, forgetResult, handBackHooks, type ResultAwaiter } from './handBack'

export interface WithdrawalState extends ResultAwaiter {
  accountNumber: AccountNumber | null
  formData: WithdrawalBody
  btnLoading: boolean
  /** Set once a request has been filed: the form is leaving and files no other. */
  filed: boolean
  /** Asks the server for the balance the placeholder offers (it moves behind the screen's back). */
  refreshBalance(): void
}

export function newWithdrawal(): WithdrawalBody {
  return { acc_id: null, money: '', user_remark: '' }
}

/** The member's default account on the card (none: the card offers to add one). */
export function loadDefaultAccount(state: WithdrawalState): void {
  void MemberAccountApi.defaultAccountNumber().then((account) => {
    state.accountNumber = account ?? null
  })
}

/** Opens the account list in choice mode; the account tapped there comes back to the card. */
export function chooseAccountNumber(state: WithdrawalState): void {
  awaitResult<AccountNumber>(state, MSG_ACCOUNT_NUMBER, (account) => {
    state.accountNumber = account
  })
  PageHelper.navigateTo(`${ACCOUNT_NUMBER_LIST_ROUTE}?use=true`)
}

/** Hooks and the card's action that both withdrawal screens take as they are. */
export const withdrawalHooks = {
  ...handBackHooks,
  onShow(this: WithdrawalState): void {
    forgetResult(this)
    this.refreshBalance()
  },
  selectAccountNumber(this: WithdrawalState): void {
    chooseAccountNumber(this)
  },
}

/**
 * The checks in order, then the filing with the submit button locked; `onFiled` follows a filed
 * request. The form may stay open after that (the member record reloads first, and the form
 * stays when that fails), so a filed form files nothing more (another tap would withdraw twice)
 * and says so.
 */
export function fileWithdrawal(state: WithdrawalState, file: (body: WithdrawalBody) => RequestHandle<unknown>, onFiled: () => void): void {
  if (state.filed) {
    $message.error('已提交，请勿重复提交')
    return
  }
  if (!state.accountNumber) {
    $message.error('请选择提现账号')
    return
  }
  state.formData.acc_id = state.accountNumber.id
  if (!PageHelper.moneyValidate(state.formData.money)) {
    $message.error('请输入正确的提现金额')
    return
  }
  void file({ ...state.formData })
    .lockSwitch(state, 'btnLoading')
    .then(() => {
      state.filed = true
      onFiled()
    })
}

/** A withdrawal screen as its form sees it. */
export interface WithdrawalScreen extends WithdrawalState {
  readonly moneyPlaceholder: string
  selectAccountNumber(): void
  submit(): void
}

/** What the shared withdrawal form (`components/WithdrawalForm.vue`) is told of a screen. */
export function formProps(screen: WithdrawalScreen) {
  return {
    account: screen.accountNumber,
    money: screen.formData.money,
    remark: screen.formData.user_remark,
    moneyPlaceholder: screen.moneyPlaceholder,
    submitting: screen.btnLoading,
  }
}

/** What the form's events do to a screen (bound with `v-on`). */
export function formEvents(screen: WithdrawalScreen) {
  return {
    choose: () => screen.selectAccountNumber(),
    submit: () => screen.submit(),
    'update:money': (money: string) => {
      screen.formData.money = money
    },
    'update:remark': (remark: string) => {
      screen.formData.user_remark = remark
    },
  }
}
