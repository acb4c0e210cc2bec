// The specification form, new or edited. Values are typed one per line; the server turns the
// lines into values and keeps the ids of kept ones.

import { ShopSpecApi, type SpecForm, type SpecRecord } from '@/api/shopSpec'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { queryNumber } from '@/common/routeValue'
import { StorageKey } from '@/common/storageKeys'
import { isPlainRecord } from '@/common/utils'
import { guardBack, isEdited, markSaved } from '@/mixins/editGuard'
import { recordLoad, refusedBeforeRecord, type RecordLoad } from '@/mixins/recordLoad'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

function emptyForm(): SpecForm {
  return { spec_id: null, spec_name: '', spec_des: '', spec_value: '', show_type: 1, sort: 50 }
}

/** The form filled from a library record: each field the record has, the default otherwise. */
export function specFormOf(record: Partial<SpecRecord>): SpecForm {
  const form = emptyForm()
  const values = Array.isArray(record.spec_values) ? record.spec_values : []
  const source: Partial<SpecForm> = { ...record, spec_value: values.map((value) => value.spec_value_name).join('\r\n') }
  for (const key of Object.keys(form) as (keyof SpecForm)[]) {
    const value = source[key]
    if (value !== undefined && value !== null) Object.assign(form, { [key]: value })
  }
  return form
}

/** The first thing wrong with the form, in the member's words, or null. */
export function specFormRefusal(form: SpecForm): string | null {
  if (!form.spec_name.trim()) return '请输入规格名称'
  if (!form.spec_value.trim()) return '请输入规格值'
  // Sent as typed; an empty sort value leaves the default to the server.
  if (!/^\d*$/.test(String(form.sort ?? '').trim())) return '排序值只能填写数字'
  return null
}

export default class SpecEditScreen implements ScreenController {
  formData: SpecForm = emptyForm()
  btnLoading = false
  /** The specification being edited, handed over through storage. */
  record: RecordLoad = recordLoad(false)
  savedForm = ''
  leaving = false

  onLoad(query: Query): void {
    if (queryNumber(query.is_edit) === 1) {
      this.record = recordLoad(true)
      this.readStored()
    }
    markSaved(this, this.formData)
  }

  /** The stored specification; without it the form would be saved as a new one. Also "重新加载". */
  readStored(): void {
    const stored = platform.storage.get(StorageKey.SPEC_EDIT)
    this.record.failed = !isPlainRecord(stored)
    if (this.record.failed) return
    this.formData = specFormOf(stored as Partial<SpecRecord>)
    markSaved(this, this.formData)
    this.record.arrived = true
  }

  onBackPress(): boolean {
    return guardBack(this, this.formData, this)
  }

  isEdited(): boolean {
    return isEdited(this, this.formData)
  }

  handleSubmit(): void {
    if (refusedBeforeRecord(this.record)) return
    const refusal = specFormRefusal(this.formData)
    if (refusal) {
      $message.error(refusal)
      return
    }
    void ShopSpecApi.specUpdate(this.formData)
      .lockSwitch(this, 'btnLoading')
      .then(() => {
        this.leaving = true
        $message.success('操作成功')
        PageHelper.navigateBack({ from: this, delay: 0 })
      })
  }
}
