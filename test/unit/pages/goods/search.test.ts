/*
 * Drives the goods search screen through loading, searching, suggestions and the home bar, and
 * tests the text splitter that marks hits. The helper open creates a platform with optional stored
 * history, answers the hot keyword request and runs onLoad and onShow, so one request has already
 * been made when a test begins. Searches are judged by three results that must agree: the history
 * on the screen, its stored JSON and the last route. Suggestions depend on a timer, which the
 * tests move forward by hand.
 */
import { describe, expect, it } from 'vitest'
import { markFirstOccurrence } from '@/common/textSegments'
import GoodsSearchScreen from '@/pages/goods/search'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../../support'

let t: TestPlatform
let screen: GoodsSearchScreen

async function open(hot: string[] = [], options: TestPlatformOptions = {}): Promise<void> {
  // The options are spread last, so a test can add storage or replace the default stack of two
  // screens.
  t = createTestPlatform({ screens: ['/pages/home/index', '/pages/goods/search'], ...options })
  // Suggestions use this same endpoint; only the extra keyword in the body tells the two requests
  // apart.
  t.http.expect('/user/goods/searchHot', { body: { count: 10 } }).ok(hot)
  screen = new GoodsSearchScreen()
  screen.onLoad()
  screen.onShow()
  await t.flush()
}

const history = (...keywords: string[]) => ({ storage: { localKeywords: JSON.stringify(keywords) } })

function lastRoute(): string | undefined {
  // Not every recorded call carries a url, hence the check before reading it.
  const call = t.screens.calls.at(-1)
  return call && 'url' in call ? call.url : undefined
}

describe('load', () => {
  it('should show the hot keywords and the stored history', async () => {
    await open(['手机', '耳机'], history('牛奶', '茶'))
    expect(screen.hotKeywords).toEqual(['手机', '耳机'])
    expect(screen.localKeywords).toEqual(['牛奶', '茶'])
    expect(screen.defaultKeyword).toBe('牛奶')
  })

  // The rows fail at different stages: text that does not parse, a stored value that is no string,
  // an array whose entries are not strings, and valid JSON that is not an array.
  it.each([['not json'], [{ list: 'x' }], [JSON.stringify([1, 2])], [JSON.stringify({ a: 1 })]])(
    'should start with an empty history when the stored value %j cannot be read',
    async (stored) => {
      await open([], { storage: { localKeywords: stored } })
      expect(screen.localKeywords).toEqual([])
    },
  )
})

describe('searching', () => {
  it('should put the keyword first, store the history and replace the search by the results', async () => {
    await open([], history('茶', '牛奶'))
    screen.keyword = '牛奶'
    screen.search()
    // A repeated keyword is moved to the front rather than added again, so the history keeps two
    // entries.
    expect(screen.localKeywords).toEqual(['牛奶', '茶'])
    expect(t.storage.get('localKeywords')).toBe(JSON.stringify(['牛奶', '茶']))
    // The search is replaced in the stack, so going back from the results leads to the home
    // screen.
    expect(t.screens.calls).toEqual([{ method: 'redirectTo', url: '/pages/goods/list?q=牛奶' }])
    expect(t.screens.urls()).toEqual(['/pages/home/index', '/pages/goods/list?q=牛奶'])
  })

  it('should drop the oldest entry when an eleventh keyword is searched', async () => {
    const ten = Array.from({ length: 10 }, (_, index) => `k${index}`)
    await open([], history(...ten))
    screen.search('new')
    // The newest entry stands first, so the oldest is the last one: k9 goes and k0 to k8 move down
    // one place.
    expect(screen.localKeywords).toEqual(['new', ...ten.slice(0, 9)])
  })

  it.each([
    ['the first history keyword', ['h1', 'h2'], ['hot'], 'h1'],
    ['the first hot keyword without history', [], ['hot', 'hot2'], 'hot'],
  ])('should search %s when the box is empty', async (_case, stored, hot, expected) => {
    await open(hot, history(...stored))
    screen.search()
    // The fallback is also written into the box, so the screen shows what was really searched.
    expect(screen.keyword).toBe(expected)
    expect(screen.localKeywords[0]).toBe(expected)
    expect(lastRoute()).toBe(`/pages/goods/list?q=${expected}`)
  })

  it.each([
    ['an empty box', '', [], '/pages/goods/list?q='],
    ['a box of blanks', ' \u3000 ', [], '/pages/goods/list?q='],
    ['a box of blanks with a history', '  ', ['h1'], '/pages/goods/list?q=h1'],
  ])('should keep no blank keyword from %s', async (_case, typed, stored, route) => {
    await open([], history(...stored))
    screen.keyword = typed
    screen.search()
    expect(screen.localKeywords).toEqual(stored)
    // With no keywords, history() has already stored "[]", so this row expects the stored text to
    // stay as it was. In the last row the fallback h1 is already first and the history does not
    // change either.
    expect(t.storage.get('localKeywords')).toBe(JSON.stringify(stored))
    expect(lastRoute()).toBe(route)
  })

  it('should search a keyword without its surrounding blanks', async () => {
    await open()
    screen.keyword = ' 手机 '
    screen.search()
    expect([screen.localKeywords, lastRoute()]).toEqual([['手机'], '/pages/goods/list?q=手机'])
  })

  it('should drop blank entries of a stored history', async () => {
    await open([], history('', ' ', '茶'))
    expect(screen.localKeywords).toEqual(['茶'])
  })

  it('should escape the characters that would cut the route query', async () => {
    await open()
    screen.search('T&C=50%')
    // An unescaped & would end the q value at "T". Chinese text stays readable in the route, as
    // the other tests show, and the history keeps the keyword as typed.
    expect(lastRoute()).toBe('/pages/goods/list?q=T%26C%3D50%25')
    expect(screen.localKeywords).toEqual(['T&C=50%'])
  })

  it('should clear the history only when confirmed', async () => {
    await open([], history('a', 'b'))
    // The answers are used in order: the first question is refused and the second confirmed.
    t.feedback.answerModals(false, true)
    screen.clearHistory()
    await t.flush()
    expect(screen.localKeywords).toEqual(['a', 'b'])
    screen.clearHistory()
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(['确定清除历史搜索记录？', '确定清除历史搜索记录？'])
    expect(screen.localKeywords).toEqual([])
    // Clearing removes the key itself and does not leave an empty array behind.
    expect(t.storage.dump()).toEqual({})
  })
})

describe('suggestions', () => {
  it('should ask once, 500 ms after the last input, and mark the typed text in each suggestion', async () => {
    await open()
    screen.onInput('ab')
    await t.advance(300)
    screen.onInput('abc')
    // This reaches 799 ms. The timer of 'ab' would have fired at 500, so the single request, the
    // one for hot keywords, shows that the second input restarted the wait; the new timer is due
    // at 800.
    await t.advance(499)
    expect(t.http.requests).toHaveLength(1)
    t.http.expect('/user/goods/searchHot', { body: { count: 10, keyword: 'abc' } }).ok(['xabcx', 'abc'])
    await t.advance(1)
    await t.flush()
    expect(screen.isShowKeywords).toBe(true)
    expect(screen.keywords).toEqual([
      {
        keyword: 'xabcx',
        segments: [
          { text: 'x', hit: false },
          { text: 'abc', hit: true },
          { text: 'x', hit: false },
        ],
      },
      { keyword: 'abc', segments: [{ text: 'abc', hit: true }] },
    ])
    t.http.verify()
  })

  it('should ask nothing for blanks and show the history meanwhile', async () => {
    await open()
    screen.onInput('   ')
    await t.advance(500)
    await t.flush()
    expect([screen.keyword, screen.isShowKeywords, t.http.requests.length]).toEqual(['   ', false, 1])
  })

  it('should keep at most 50 characters in the box and ask with those', async () => {
    await open()
    // The apple takes two UTF-16 units, so this string has length 51 but 50 characters. A cut by
    // string length would split the emoji in half.
    const fifty = '折'.repeat(49) + '🍎'
    screen.onInput(`${fifty}多余`)
    expect(screen.keyword).toBe(fifty)
    t.http.expect('/user/goods/searchHot', { body: { count: 10, keyword: fifty } }).ok([])
    await t.advance(500)
    await t.flush()
    t.http.verify()
  })

  it('should hide the suggestions at once when the box is emptied, while a pending request still fills them', async () => {
    await open()
    screen.onInput('ab')
    screen.onInput('')
    expect(screen.isShowKeywords).toBe(false)
    // Emptying the box does not cancel the timer of 'ab'. Its reply still fills keywords, but the
    // list must stay hidden.
    t.http.expect('/user/goods/searchHot', { body: { count: 10, keyword: 'ab' } }).ok(['ab1'])
    await t.advance(500)
    await t.flush()
    expect(screen.keywords).toHaveLength(1)
    expect(screen.isShowKeywords).toBe(false)
  })

  it('should take a suggestion into the box without searching', async () => {
    await open()
    screen.takeSuggestion({ keyword: '手机壳', segments: [] })
    expect(screen.keyword).toBe('手机壳')
    expect(t.screens.calls).toEqual([])
  })
})

describe('markFirstOccurrence', () => {
  // Only the first occurrence is a hit, markup counts as ordinary text, and an empty part must
  // give no hit although indexOf would find it at 0.
  it.each([
    [
      '<b>x</b><img src=x onerror=alert(1)>',
      '<img',
      [
        { text: '<b>x</b>', hit: false },
        { text: '<img', hit: true },
        { text: ' src=x onerror=alert(1)>', hit: false },
      ],
    ],
    [
      'abab',
      'ab',
      [
        { text: 'ab', hit: true },
        { text: 'ab', hit: false },
      ],
    ],
    ['手机', '电脑', [{ text: '手机', hit: false }]],
    ['手机', '', [{ text: '手机', hit: false }]],
  ])('should split %j around the first %j as plain text parts', (text, part, segments) => {
    expect(markFirstOccurrence(text, part)).toEqual(segments)
  })
})

describe('home bar', () => {
  it('should offer the way home only when the search is the only screen', async () => {
    await open()
    expect(screen.showHomeBar).toBe(false)
    t.screens.reset('/pages/goods/search')
    // The stack is examined on show, so the changed stack takes effect only after this call.
    screen.onShow()
    expect(screen.showHomeBar).toBe(true)
    screen.goHome()
    expect(t.screens.calls).toEqual([{ method: 'reLaunch', url: '/pages/home/index' }])
  })
})
