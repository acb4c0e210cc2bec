// The member's addresses; opened with `use` it is the settlement's address chooser.

import { AddressApi, type AddressRecord } from '@/api/address'
import { events, MSG_ADDRESS } from '@/common/events'
import { PageHelper } from '@/common/pageHelper'
import { ADDRESS_EDIT_ROUTE } from '@/common/routes'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { loadRecord, recordLoad, type RecordLoad } from '@/mixins/recordLoad'
import { addressLine } from './addressLine'

export default class AddressListScreen implements ScreenController {
  list: AddressRecord[] = []
  use = false
  /** The empty note waits for the first answer; before it, placeholder rows. */
  record: RecordLoad = recordLoad(true)

  onLoad(query: Query): void {
    this.use = !!query.use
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
      },
      () => this.dataInit(),
    )
  }

  selectAddress(address: AddressRecord): void {
    if (!this.use) return
    events.emit(MSG_ADDRESS, address)
    PageHelper.navigateBack({ from: this, delay: 0 })
  }

  line(address: AddressRecord): string {
    return addressLine(address)
  }

  gotoEdit(id?: number): void {
    PageHelper.navigateTo(id === undefined ? ADDRESS_EDIT_ROUTE : `${ADDRESS_EDIT_ROUTE}?id=${id}`)
  }
}
