// The member's withdrawal accounts. Opened with `use` by a withdrawal screen awaiting a choice,
// it is a chooser: the tapped account goes back to that screen.

import { MemberAccountApi, type AccountNumber } from '@/api/memberAccount'
import { MSG_ACCOUNT_NUMBER } from '@/common/events'
import { PageHelper } from '@/common/pageHelper'
import { ACCOUNT_NUMBER_EDIT_ROUTE } from '@/common/routes'
import { handBack, isAwaited } from '@/mixins/handBack'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

export default class AccountNumberListScreen implements ScreenController {
  list: AccountNumber[] = []
  /** Choice mode. */
  use = false
  /** The list has answered at least once (the empty state waits for it). */
  loaded = false

  onLoad(query: Query): void {
    // Alone after a reload nobody awaits a choice: the list is a plain one then.
    this.use = !!query.use && isAwaited(MSG_ACCOUNT_NUMBER)
  }

  /** Fresh after coming back from the form. */
  onShow(): void {
    void MemberAccountApi.accountNumberList().then((list) => {
      this.list = list ?? []
      this.loaded = true
    })
  }

  selectAddress(account: AccountNumber): void {
    if (!this.use) return
    handBack(this, MSG_ACCOUNT_NUMBER, account)
  }

  gotoEdit(id?: number): void {
    PageHelper.navigateTo(id ? `${ACCOUNT_NUMBER_EDIT_ROUTE}?id=${id}` : ACCOUNT_NUMBER_EDIT_ROUTE)
  }
}
