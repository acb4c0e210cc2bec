// Goods search: takes a keyword and hands it to the goods list. While the member types it
// offers the server's suggestions; otherwise the search history and the hot keywords.

import { GoodsDetailApi } from '@/api/goodsDetail'
import { GOODS_LIST_ROUTE } from '@/common/routes'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { encodeRouteValue } from '@/common/routeValue'
import { addToHistory, clearHistory, readHistory, writeHistory } from '@/common/searchHistory'
import { markFirstOccurrence, type TextSegment } from '@/common/textSegments'
import * as tools from '@/mixins/tools'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { ScreenController, ShareInfo } from '@/runtime/screen'
import { cutText } from '@/common/textLength'

export const SUGGESTION_DELAY = 500
export const KEYWORD_COUNT = 10

export interface Suggestion {
  keyword: string
  /** The suggestion split around the typed text, which is marked. */
  segments: TextSegment[]
}

/** The longest keyword the server takes, in characters. */
export const KEYWORD_MAX_LENGTH = 50

/** `text` cut to the keyword length, by characters (never inside a surrogate pair). */
function clipKeyword(text: string): string {
  return cutText(text, KEYWORD_MAX_LENGTH)
}

export default class GoodsSearchScreen implements ScreenController {
  /** The search box. */
  keyword = ''
  keywords: Suggestion[] = []
  /** The box holds typed text: suggestions replace history and hot keywords. */
  isShowKeywords = false
  keywordsTimer: TimerId | null = null
  hotKeywords: string[] = []
  isShowHotKeywords = true
  /** Newest first. */
  localKeywords: string[] = []
  /** Opened alone (from a shared link): offer the way home. */
  showHomeBar = false

  /** The box's placeholder, and what an empty box searches. */
  get defaultKeyword(): string {
    return this.localKeywords[0] ?? this.hotKeywords[0] ?? ''
  }

  onLoad(): void {
    void GoodsDetailApi.searchHot({ count: KEYWORD_COUNT }).then((keywords) => {
      this.hotKeywords = keywords ?? []
    })
    this.localKeywords = readHistory()
  }

  onShow(): void {
    this.showHomeBar = tools.getPageStackSize() === 1
  }

  onUnload(): void {
    platform.timers.clearTimeout(this.keywordsTimer)
    this.keywordsTimer = null
  }

  onShareAppMessage(): ShareInfo {
    return tools.commonShareInfo()
  }

  /** Each input of the box, with its new text. */
  onInput(typed: string): void {
    const text = clipKeyword(typed)
    this.keyword = text
    if (!text.trim()) {
      // A suggestion request still waiting goes ahead; its reply stays hidden.
      this.keywords = []
      this.isShowKeywords = false
      return
    }
    this.isShowKeywords = true
    platform.timers.clearTimeout(this.keywordsTimer)
    this.keywordsTimer = platform.timers.setTimeout(() => {
      this.keywordsTimer = null
      this.suggest(text)
    }, SUGGESTION_DELAY)
  }

  /** A tapped keyword, or the box's own (its placeholder when it holds no more than blanks). */
  search(tapped?: string): void {
    // Blanks search for nothing: they would title the results `" "的搜索结果` and fill a tile.
    const keyword = (tapped ?? this.keyword).trim() || this.defaultKeyword
    this.keyword = keyword
    if (keyword) {
      this.localKeywords = addToHistory(this.localKeywords, keyword)
      writeHistory(this.localKeywords)
    }
    PageHelper.redirectTo(`${GOODS_LIST_ROUTE}?q=${encodeRouteValue(keyword)}`)
  }

  /** Takes a suggestion into the box without searching. */
  takeSuggestion(suggestion: Suggestion): void {
    this.keyword = suggestion.keyword
  }

  clearHistory(): void {
    void $message.confirm('确定清除历史搜索记录？').then(() => {
      this.localKeywords = []
      clearHistory()
    })
  }

  toggleHotKeywords(): void {
    this.isShowHotKeywords = !this.isShowHotKeywords
  }

  hideKeyboard(): void {
    platform.device.hideKeyboard()
  }

  goHome(): void {
    tools.goHome()
  }

  private suggest(text: string): void {
    void GoodsDetailApi.searchHot({ count: KEYWORD_COUNT, keyword: text }).then((keywords) => {
      this.keywords = (keywords ?? []).map((keyword) => ({ keyword, segments: markFirstOccurrence(keyword, text) }))
    })
  }
}
