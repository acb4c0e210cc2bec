// The member's addresses; opened with `use` by a settlement awaiting an address, it is the
// settlement's address chooser.

import { AddressApi, type AddressRecord } from '@/api/address'
import { MSG_ADDRESS } from '@/common/events'
import { PageHelper } from '@/common/pageHelper'
import { ADDRESS_EDIT_ROUTE } from '@/common/routes'
import { handBack, isAwaited } from '@/mixins/handBack'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import { addressLine } from './addressLine'

export default class AddressListScreen implements ScreenController {
  list: AddressRecord[] = []
  use = false

  onLoad(query: Query): void {
    // Alone after a reload nobody awaits a choice: the list is a plain one then.
    this.use = !!query.use && isAwaited(MSG_ADDRESS)
  }

  onShow(): void {
    this.dataInit()
  }

  dataInit(): void {
    void AddressApi.list().then((list) => {
      this.list = list ?? []
    })
  }

  selectAddress(address: AddressRecord): void {
    if (!this.use) return
    handBack(this, MSG_ADDRESS, address)
  }

  line(address: AddressRecord): string {
    return addressLine(address)
  }

  gotoEdit(id?: number): void {
    PageHelper.navigateTo(id === undefined ? ADDRESS_EDIT_ROUTE : `${ADDRESS_EDIT_ROUTE}?id=${id}`)
  }
}
