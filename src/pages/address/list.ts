// The member's addresses; opened with `use` by a settlement awaiting an address, it is the
// settlement's address chooser.

import { AddressApi, type AddressRecord } from '@/api/address'
import { MSG_ADDRESS } from '@/common/events'
import { PageHelper } from '@/common/pageHelper'
import { ADDRESS_EDIT_ROUTE } from '@/common/routes'
import { handBack, isAwaited } from '@/mixins/handBack'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { loadRecord, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import { addressLine } from './addressLine'

export default class AddressListScreen implements ScreenController {
  list: AddressRecord[] = []
  use = false
  /** The empty note waits for the first answer; before it, placeholder rows. */
  record: RecordLoad = recordLoad(true)
  /**
   * The chooser's addresses when "新增地址" was tapped: an address that is not among them on
   * the way back is the one just added, and it is what the member chose.
   */
  idsBeforeAdding: number[] | null = null

  onLoad(query: Query): void {
    // Alone after a reload nobody awaits a choice: the list is a plain one then.
    this.use = !!query.use && isAwaited(MSG_ADDRESS)
  }

  onShow(): void {
    this.dataInit()
  }

  dataInit(): void {
    loadRecord(
      this.record,
      AddressApi.list(),
      (list) => {
        this.list = list ?? []
        this.takeAdded()
      },
      () => this.dataInit(),
    )
  }

  selectAddress(address: AddressRecord): void {
    if (!this.use) return
    handBack(this, MSG_ADDRESS, address)
  }

  line(address: AddressRecord): string {
    return addressLine(address)
  }

  gotoEdit(id?: number): void {
    if (id === undefined && this.use && this.record.arrived) this.idsBeforeAdding = this.list.map((address) => address.id)
    PageHelper.navigateTo(id === undefined ? ADDRESS_EDIT_ROUTE : `${ADDRESS_EDIT_ROUTE}?id=${id}`)
  }

  /** Back from adding in chooser mode: the one new address goes to the settlement. */
  private takeAdded(): void {
    const before = this.idsBeforeAdding
    if (!before) return
    this.idsBeforeAdding = null
    const added = this.list.filter((address) => !before.includes(address.id))
    if (added.length === 1) this.selectAddress(added[0])
  }
}
