// The merchant's specification library: every specification with its values on one line. The
// form gets the record to edit through storage; every show reloads the library.

import { ShopSpecApi, type SpecRecord } from '@/api/shopSpec'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { SPEC_EDIT_ROUTE } from '@/common/routes'
import { StorageKey } from '@/common/storageKeys'
import { loadRecord, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import { platform } from '@/platform'
import type { ScreenController } from '@/runtime/screen'

export type SpecListEntry = SpecRecord & { specValueText: string }

/** Where the record cannot be handed over, the form would open whatever was stored before. */
export const SPEC_HANDOFF_FAILED = '手机存储空间不足，无法打开规格编辑'

export default class SpecListScreen implements ScreenController {
  specList: SpecListEntry[] = []
  /** Placeholder rows until the library first arrives; a failed reload keeps it and offers another try. */
  record: RecordLoad = recordLoad(true)
  busyFlag = false

  onShow(): void {
    this.load()
  }

  /** The library again, at "重新加载" or once the network is back. */
  load(): void {
    loadRecord(
      this.record,
      ShopSpecApi.specList(),
      (specs) => {
        this.specList = (specs ?? []).map((spec) => ({
          ...spec,
          specValueText: (spec.spec_values ?? []).map((value) => value.spec_value_name).join(','),
        }))
      },
      () => this.load(),
    )
  }

  handleEdit(spec?: SpecRecord): void {
    if (!spec) {
      PageHelper.navigateTo(SPEC_EDIT_ROUTE)
      return
    }
    if (!platform.storage.set(StorageKey.SPEC_EDIT, spec)) {
      $message.error(SPEC_HANDOFF_FAILED)
      return
    }
    PageHelper.navigateTo(`${SPEC_EDIT_ROUTE}?is_edit=1`)
  }

  async handleDelete(spec: SpecRecord): Promise<void> {
    await $message.confirm('确定要删除该规格吗？')
    void ShopSpecApi.specDelete({ spec_id: spec.spec_id })
      .lockSwitch(this, 'busyFlag')
      .then(() => {
        $message.success('操作成功')
        this.specList = this.specList.filter((entry) => entry.spec_id !== spec.spec_id)
      })
  }
}
