// The member's team. The search box applies when the search icon or the keyboard's search key
// is tapped; paging keeps whatever text is in the box when the next page is asked for.

import { MemberApi, type TeamMemberEntry, type TeamQuery } from '@/api/member'
import { LIST_PAGE_SIZE, loadPage, type LoadMoreStatus } from '@/common/pagedList'
import { cutText } from '@/common/textLength'
import type { ScreenController } from '@/runtime/screen'

/** The server refuses a longer search text. */
export const TEAM_KEYWORDS_MAX_LENGTH = 50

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

  /** Takes what was typed into the box, cut to the length the server accepts; returns what stays. */
  typeKeywords(text: string): string {
    this.keywords = cutText(text, TEAM_KEYWORDS_MAX_LENGTH)
    return this.keywords
  }
}
