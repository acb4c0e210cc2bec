// One withdrawal account, new or loaded. The server accepts or refuses the account and its
// message is shown; only a bank card number is checked here first, as money would be sent to it.

import type { DictionaryEntry } from '@/api/config'
import type { PickerChoice } from '@/components/optionPicker'
import { MemberAccountApi, type AccountNumberForm } from '@/api/memberAccount'
import { Dic } from '@/common/dic'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { queryNumber } from '@/common/routeValue'
import { keepTyped, loadRecord, recordLoad, refusedBeforeRecord, type RecordLoad } from '@/mixins/recordLoad'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

/** The dictionary's name of the kind whose numbers are bank card numbers. */
export const BANK_CARD_LABEL = '银行卡'
export const BAD_CARD_TEXT = '请输入12至19位数字的银行卡号'
export const DELETE_QUESTION = '确定删除该提现账户吗？'
// Bank card numbers run from 12 to 19 digits; members often type them in groups of four.
const CARD_NUMBER = /^\d{12,19}$/

/** The card number without the blanks it was typed with; null when it is not one. */
export function cardNumber(text: string): string | null {
  const digits = text.replace(/\s+/g, '')
  return CARD_NUMBER.test(digits) ? digits : null
}

function emptyForm(): AccountNumberForm {
  return { id: null, uid: null, type: null, acc_num: '', acc_name: '', mobile: '', is_default: false }
}

/** What the kind picker reports on confirmation: a kind's code may be of any type. */
export type KindChoice = PickerChoice<unknown>

export default class AccountNumberEditScreen implements ScreenController {
  accountNumberTypeList: DictionaryEntry[] = []
  id: number | null = null
  formData: AccountNumberForm = emptyForm()
  /** What the default switch shows when the form opens. */
  is_default: number | boolean = false
  accountNumberName: string | null = null
  pickerVisible = false
  btnLoading = false
  btn2Loading = false
  /** The account being edited, until it has arrived. */
  record: RecordLoad = recordLoad(false)

  onLoad(query: Query): void {
    const options = Dic().accountNumberTypeList
    this.accountNumberTypeList = Array.isArray(options) ? options : []
    this.id = queryNumber(query.id)
    this.record = recordLoad(!!this.id)
    this.dataInit()
    if (!this.id) PageHelper.setNavigationBarTitle('新增提现账户', this)
  }

  /** Loads the account being edited; also "重新加载". */
  dataInit(): void {
    const id = this.id
    if (!id || this.record.arrived) return
    loadRecord(this.record, MemberAccountApi.accountNumberDetail({ id }), (account) => {
      const chosenKind = this.formData.type !== null
      // What the member changed while the account was on its way stays.
      this.formData = keepTyped(this.formData, emptyForm(), PageHelper.cloneWithModal(emptyForm(), {}, account))
      this.is_default = this.formData.is_default
      if (chosenKind) return
      const kind = this.accountNumberTypeList.find((option) => option.value === account?.type)
      if (kind) this.accountNumberName = kind.label
    })
  }

  pickerOpen(): void {
    this.pickerVisible = true
  }

  pickerClose(): void {
    this.pickerVisible = false
  }

  /** The picker floats over the whole app: a screen opened on top (a tapped notice) must not find it there. */
  onHide(): void {
    this.pickerVisible = false
  }

  /** An empty option list confirms nothing. */
  accountNumberConfirm(choice: KindChoice | null): void {
    this.pickerVisible = false
    if (!choice) return
    this.formData.type = choice.value[0] as number
    this.accountNumberName = choice.label
  }

  defaultSwitch(on: boolean): void {
    this.formData.is_default = on
  }

  get isBankCard(): boolean {
    return this.accountNumberName === BANK_CARD_LABEL
  }

  submit(): void {
    // Without its account the form would be saved as a new one.
    if (refusedBeforeRecord(this.record)) return
    const form = { ...this.formData }
    if (this.isBankCard) {
      const digits = cardNumber(form.acc_num)
      if (digits === null) {
        $message.error(BAD_CARD_TEXT)
        return
      }
      form.acc_num = digits
    }
    void MemberAccountApi.accountNumberUpdate(form)
      .lockSwitch(this, 'btnLoading')
      .then(() => this.done())
  }

  /** An account deleted cannot be had back: the member says so first. */
  async handleDelete(): Promise<void> {
    const id = this.id
    if (!id || this.btn2Loading) return
    await $message.confirm(DELETE_QUESTION)
    void MemberAccountApi.accountNumberDelete({ id })
      .lockSwitch(this, 'btn2Loading')
      .then(() => this.done())
  }

  private done(): void {
    $message.success('操作成功')
    PageHelper.navigateBack({ from: this, delay: 0 })
  }
}
