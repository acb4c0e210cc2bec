// The member's team. The search box applies only when the search icon is tapped; paging keeps
// whatever text is in the box when the next page is asked for.

import { MemberApi, type TeamMemberEntry, type TeamQuery } from '@/api/member'
import { LIST_PAGE_SIZE, loadPage, type LoadMoreStatus } from '@/common/pagedList'
import type { ScreenController } from '@/runtime/screen'

/** Members without a level show when they registered, the others when they last bought. */
export function teamTimeLine(entry: TeamMemberEntry): string {
  return entry.level_id === 0 ? `注册时间：${entry.create_time}` : `购物时间：${entry.fx_time || ''}`
}

/** Members with a level carry the level mark before their nickname. */
export function hasLevelMark(entry: TeamMemberEntry): boolean {
  return entry.level_id > 0
}

export default class TeamScreen implements ScreenController {
  keywords = ''
  query: TeamQuery = { keywords: null, pageNo: 1, pageSize: LIST_PAGE_SIZE }
  list: TeamMemberEntry[] = []
  loading: LoadMoreStatus = 'more'
  readonly timeLine = teamTimeLine
  readonly hasLevelMark = hasLevelMark

  onShow(): void {
    this.loadMore()
  }

  onReachBottom(): void {
    this.loadMore()
  }

  loadMore(reset = false): void {
    if (reset) this.list = []
    this.query.keywords = this.keywords || null
    loadPage(this, MemberApi.teamPage, { reset })
  }

  search(): void {
    this.loadMore(true)
  }
}
