/*
 * Tests how a route of the app becomes a link that others can open, and how that link is handed on
 * in a browser. shareLink joins the page's address and the route into a hash link, or gives null
 * for something that is not a route. shareInBrowser takes that link through a chain: the system
 * share sheet, then copying, then showing the link in a dialog. Its result tells whether the link
 * was shared or copied, and a cancelled sheet ends the chain at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseRouteString } from '@/common/routes'
import { encodeRouteValue, queryText } from '@/common/routeValue'
import { shareInBrowser, shareLink } from '@/platform/browser/share'
import { routeFromHash } from '@/runtime/hashHistory'
import type { Feedback } from '@/platform/types'

const PAGE = { origin: 'https://mall.example', pathname: '/h5/' }

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('share link', () => {
  // Spaces and Chinese characters are percent-encoded, while escapes already in the path stay as
  // they are: 50%25 must not become 50%2525, or the opened page would show a different text.
  it.each([
    ['/pages/goods/detail/index?id=15&uid=5', 'https://mall.example/h5/#/pages/goods/detail/index?id=15&uid=5'],
    ['/pages/category/index', 'https://mall.example/h5/#/pages/category/index'],
    ['/pages/goods/list?title=手机 壳', 'https://mall.example/h5/#/pages/goods/list?title=%E6%89%8B%E6%9C%BA%20%E5%A3%B3'],
    ['/pages/goods/list?q=50%25折扣%26x', 'https://mall.example/h5/#/pages/goods/list?q=50%25%E6%8A%98%E6%89%A3%26x'],
  ])('should open %s through the hash of the page', (path, link) => {
    expect(shareLink(PAGE, path)).toBe(link)
  })

  // Goes the whole way round: encode the words, build the link, read its hash, parse the route.
  // The samples hold %, &, ?, = and #, which would cut or split the query if they were left bare.
  it.each(['50%折扣&x', '手机 壳', 'T&C?=#'])('should give back the searched words %s when the link is opened', (words) => {
    const link = shareLink(PAGE, `/pages/goods/list?q=${encodeRouteValue(words)}`)
    // A null link becomes an empty string, on which new URL throws, so a refused path fails the
    // test here.
    const route = routeFromHash(new URL(link ?? '').hash)
    expect(queryText(parseRouteString(route).query.q)).toBe(words)
  })

  // A valid route further inside the text is not enough: the path has to begin with a known one,
  // leading slash included.
  it.each(['', 'pages/home/index', '/pages/unknown', 'https://evil.example/#/pages/home/index', 'javascript:alert(1)', '//evil.example/pages/home/index'])(
    'should refuse %j, which is not a route of the app',
    (path) => {
      expect(shareLink(PAGE, path)).toBeNull()
    },
  )
})

describe('browser share', () => {
  const info = { title: '纯棉T恤', path: '/pages/goods/detail/index?id=15' }
  const link = 'https://mall.example/h5/#/pages/goods/detail/index?id=15'

  function stubBrowser(navigator: Record<string, unknown>) {
    // The page's own query and hash are set on purpose: the expected link holds neither, as only
    // origin and pathname are carried over.
    vi.stubGlobal('window', { location: { ...PAGE, search: '?from=app', hash: '#/pages/home/index' } })
    vi.stubGlobal('navigator', navigator)
    vi.stubGlobal('console', { ...console, warn: vi.fn() })
    const toast = vi.fn()
    const modal = vi.fn(async () => true)
    // Only toast and modal exist behind the cast; code that calls another member of Feedback would
    // fail here.
    return { toast, modal, feedback: { toast, modal } as unknown as Feedback }
  }

  it('should hand title and link to the system share sheet', async () => {
    const share = vi.fn(async () => undefined)
    const { feedback, toast } = stubBrowser({ share })
    await expect(shareInBrowser(info, feedback)).resolves.toBe(true)
    expect(share).toHaveBeenCalledWith({ title: '纯棉T恤', url: link })
    expect(toast).not.toHaveBeenCalled()
  })

  it('should resolve false without a word when the member cancels the share sheet', async () => {
    const writeText = vi.fn(async () => undefined)
    // AbortError is what the Web Share API rejects with when the sheet is dismissed. It counts as
    // the member's decision, so nothing is copied in its place.
    const share = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    const { feedback, toast, modal } = stubBrowser({ share, clipboard: { writeText } })
    await expect(shareInBrowser(info, feedback)).resolves.toBe(false)
    expect(writeText).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  // A refusal other than a cancel is no decision of the member, so the link is copied instead and
  // the result is true.
  it.each([
    ['there is no share sheet', undefined],
    ['the browser refuses the share sheet', vi.fn(async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')))],
  ])('should copy the link and say so when %s', async (_case, share) => {
    const writeText = vi.fn(async () => undefined)
    const { feedback, toast } = stubBrowser({ share, clipboard: { writeText } })
    await expect(shareInBrowser(info, feedback)).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith(link)
    expect(toast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
  })

  it('should show the link and report nothing shared when it cannot be copied', async () => {
    const writeText = vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    // Serves as the text field of the older way to copy, through execCommand, which reports
    // failure by returning false. With the clipboard refusing too, both ways of copying fail.
    const field = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() }
    vi.stubGlobal('document', { createElement: () => field, body: { appendChild: vi.fn() }, execCommand: () => false })
    const { feedback, toast, modal } = stubBrowser({ clipboard: { writeText } })
    await expect(shareInBrowser(info, feedback)).resolves.toBe(false)
    // Shows that the second way was tried before the dialog came up.
    expect(field.value).toBe(link)
    expect(toast).not.toHaveBeenCalled()
    // The modal resolves true here and the result is still false: showing the link does not count
    // as sharing it.
    expect(modal).toHaveBeenCalledWith({ content: link, showCancel: false })
  })

  it('should share nothing for a path that is not a route of the app', async () => {
    const share = vi.fn(async () => undefined)
    const { feedback } = stubBrowser({ share })
    await expect(shareInBrowser({ title: 'x', path: 'https://evil.example' }, feedback)).resolves.toBe(false)
    expect(share).not.toHaveBeenCalled()
  })
})
