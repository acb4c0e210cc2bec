// The appearance walk: the main screens of a purchase and of a merchant, drawn in one theme at
// one phone size, each checked by axe (contrast included) and for text that is cut off or off
// screen, and screenshotted to test-results/appearance/ for a person to look at.

import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  CART_ROUTE,
  GOODS_DETAIL_ROUTE,
  GOODS_LIST_ROUTE,
  HOME_ROUTE,
  ORDER_LIST_ROUTE,
  ACCOUNT_LOG_ROUTE,
  PRODUCT_EDIT_ROUTE,
  SETTLEMENT_ROUTE,
} from '../../src/common/routes'
import { DEMO_MOBILE } from './auditedScreens'
import { graveViolations } from './axe'
import { tapTargetFaults } from './tapTargets'
import { journey, repoRoot, signIn, type DemoServer, type Session } from './support'

const MERCHANT_MOBILE = '13800000002'
const DEMO_GOODS_ID = 1
const shotsDir = join(repoRoot, 'test-results', 'appearance')

export interface AppearanceCase {
  /** The phone's own setting. */
  system: 'light' | 'dark'
  /** What the member chose under "设置", as the app keeps it; none: never chosen. */
  stored?: { theme: 'system' | 'light' | 'dark'; largeText: boolean }
  /** The theme the app must draw. */
  dark: boolean
  width: number
  height: number
}

interface Stop {
  name: string
  route: string
  /** Opens the screen on the page and waits until it has its content. */
  open(page: Page, link: (route: string) => string): Promise<void>
}

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

async function openAndSettle(page: Page, url: string, route: string, ready?: string): Promise<void> {
  await page.goto(url)
  const screen = screenOf(page, route)
  await screen.waitFor()
  if (ready) await screen.locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
}

function stops(skuId: number): Stop[] {
  return [
    { name: 'home', route: HOME_ROUTE, open: (page, link) => openAndSettle(page, link('/'), HOME_ROUTE, '.goods-card') },
    {
      name: 'goods list',
      route: GOODS_LIST_ROUTE,
      open: (page, link) => openAndSettle(page, link(`/#${GOODS_LIST_ROUTE}?is_hot=1&title=热门爆款`), GOODS_LIST_ROUTE, '.goods-card'),
    },
    {
      name: 'goods detail',
      route: GOODS_DETAIL_ROUTE,
      open: (page, link) => openAndSettle(page, link(`/#${GOODS_DETAIL_ROUTE}?id=${DEMO_GOODS_ID}`), GOODS_DETAIL_ROUTE, '.detail-intro__name'),
    },
    {
      name: 'specification panel',
      route: GOODS_DETAIL_ROUTE,
      // Over the goods detail of the stop before.
      async open(page) {
        await screenOf(page, GOODS_DETAIL_ROUTE).locator('.detail-footer').getByText('加入购物车').click()
        await page.locator('.spec-sheet .spec-panel').waitFor()
        // The panel has slid in (0.2 s) before it is judged.
        await page.locator('.spec-sheet').evaluate((popup) => Promise.all(popup.getAnimations({ subtree: true }).map((animation) => animation.finished)))
      },
    },
    { name: 'cart', route: CART_ROUTE, open: (page, link) => openAndSettle(page, link(`/#${CART_ROUTE}`), CART_ROUTE, '.cart-footer') },
    {
      name: 'settlement',
      route: SETTLEMENT_ROUTE,
      open: (page, link) =>
        openAndSettle(page, link(`/#${SETTLEMENT_ROUTE}?type=1&sku_id=${skuId}&goods_num=1`), SETTLEMENT_ROUTE, 'button:has-text("提交订单")'),
    },
    {
      name: 'order list',
      route: ORDER_LIST_ROUTE,
      open: (page, link) => openAndSettle(page, link(`/#${ORDER_LIST_ROUTE}`), ORDER_LIST_ROUTE, '.order-card, .van-empty'),
    },
    { name: 'ledger', route: ACCOUNT_LOG_ROUTE, open: (page, link) => openAndSettle(page, link(`/#${ACCOUNT_LOG_ROUTE}`), ACCOUNT_LOG_ROUTE) },
    {
      name: 'product editor',
      route: PRODUCT_EDIT_ROUTE,
      open: (page, link) => openAndSettle(page, link(`/#${PRODUCT_EDIT_ROUTE}`), PRODUCT_EDIT_ROUTE, 'button:has-text("提 交")'),
    },
  ]
}

/**
 * Text that does not fit: an element whose own text runs past its box (cut off or spilling),
 * text outside the window's width, and a page or screen that scrolls sideways. Text that a
 * style shortens on purpose (an ellipsis, a line clamp) and text inside a sideways scroller
 * or a carousel are what they are meant to be.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name ??= (fn) => fn')
  return page.evaluate(() => {
    const faults: string[] = []
    const width = window.innerWidth
    const label = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}"`
    const scrollsSideways = (element: Element) => {
      const style = getComputedStyle(element)
      return element.scrollWidth > element.clientWidth + 1 && (style.overflowX === 'auto' || style.overflowX === 'scroll')
    }
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > width + 1) faults.push(`the page scrolls sideways: ${root.scrollWidth} px wide`)
    for (const element of document.querySelectorAll('section.screen *, body > .van-popup *, .tab-bar *')) {
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      const box = element.getBoundingClientRect()
      // Nothing drawn, or text for screen readers only (a 1 px clipped box).
      if (box.width <= 1 || box.height <= 1) continue
      if (element.matches('.screen__body, .screen__scroller') && scrollsSideways(element)) faults.push(`the screen scrolls sideways: ${label(element)}`)
      const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      // A box that hides what overflows it must be tall enough for the lines of text in it (a
      // clamped one for as many as it shows), whether the text is its own or a child's.
      const clips = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!texts.length && !(clips && element.textContent?.trim())) continue
      let ancestor = element.parentElement
      let inScroller = false
      while (ancestor && !inScroller) {
        inScroller = scrollsSideways(ancestor) || ancestor.classList.contains('van-swipe') || ancestor.classList.contains('van-tabs__wrap')
        ancestor = ancestor.parentElement
      }
      if (inScroller) continue
      if (clips) {
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2
        const clamp = Number(style.webkitLineClamp) || Infinity
        const needed = Math.min(element.scrollHeight, clamp * lineHeight)
        if (needed > element.clientHeight + 1) faults.push(`text cut off at the bottom (${Math.round(needed)} > ${element.clientHeight} px): ${label(element)}`)
      }
      if (!texts.length) continue
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      if (shortened) {
        if (box.right > width + 1 || box.left < -1)
          faults.push(`text off screen (${Math.round(box.left)}…${Math.round(box.right)} of ${width} px): ${label(element)}`)
        continue
      }
      const range = document.createRange()
      for (const text of texts) {
        range.selectNodeContents(text)
        for (const line of range.getClientRects()) {
          if (line.right > box.right + 1 || line.left < box.left - 1)
            faults.push(`text wider than its box (${Math.round(line.width)} > ${Math.round(box.width)} px): ${label(element)}`)
          if (line.right > width + 1 || line.left < -1)
            faults.push(`text off screen (${Math.round(line.left)}…${Math.round(line.right)} of ${width} px): ${label(element)}`)
        }
      }
    }
    return [...new Set(faults)]
  })
}

async function sessionWithSku(server: DemoServer): Promise<{ shopper: Session; merchant: Session; skuId: number }> {
  const [shopper, merchant] = [await signIn(server, DEMO_MOBILE), await signIn(server, MERCHANT_MOBILE)]
  const detail = await server.api<{ sku_list: { sku_id: number }[] }>('/user/goods/detail', { goods_id: DEMO_GOODS_ID }, shopper.token)
  const skuId = detail.data.sku_list[0].sku_id
  // Something in the cart, so the cart shows its lines and footer.
  const added = await server.api('/user/cart/cartAdd', { sku_id: skuId, goods_num: 1 }, shopper.token)
  assert.equal(added.code, 200, added.msg)
  return { shopper, merchant, skuId }
}

function caseName(test: AppearanceCase): string {
  const text = test.stored?.largeText ? 'large text' : 'normal text'
  return `${test.dark ? 'dark' : 'light'} ${test.width}x${test.height} ${text}`
}

/** One journey per case: one browser page walks every stop. */
export function appearanceJourneys(cases: AppearanceCase[]): void {
  for (const test of cases) {
    const name = caseName(test)
    journey(`should draw the main screens in the ${name} legibly, with nothing cut off or off screen`, async ({ server, browser }) => {
      const { shopper, merchant, skuId } = await sessionWithSku(server)
      const context = await browser.newContext({
        viewport: { width: test.width, height: test.height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        colorScheme: test.system,
      })
      try {
        await context.addInitScript(
          ({ session, stored }) => {
            if (window.localStorage.getItem('token') === null) {
              window.localStorage.setItem('token', JSON.stringify(session.token))
              window.localStorage.setItem('user', JSON.stringify(session.user))
            }
            if (stored) window.localStorage.setItem('APPEARANCE', JSON.stringify(stored))
          },
          { session: shopper, stored: test.stored ?? null },
        )
        const page = await context.newPage()
        await mkdir(shotsDir, { recursive: true })
        const faults: string[] = []
        for (const [index, stop] of stops(skuId).entries()) {
          if (stop.route === PRODUCT_EDIT_ROUTE) {
            // Another path first, so that the editor starts afresh with the merchant's session.
            await page.goto(`${server.url}/404`)
            await page.evaluate((session) => {
              window.localStorage.setItem('token', JSON.stringify(session.token))
              window.localStorage.setItem('user', JSON.stringify(session.user))
            }, merchant)
          }
          // A new document for each stop (the query differs): the start draws the theme afresh
          // and the wait for a quiet network is the screen's own.
          await stop.open(page, (path) => `${server.url}/?visit=${index}${path.replace(/^\//, '')}`)
          // The theme was there from the first paint and is still the one drawn.
          assert.equal(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')), test.dark, `${stop.name}: theme`)
          const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
          assert.equal(rootSize, test.stored?.largeText ? '20.8px' : '16px', `${stop.name}: text size`)
          await page.screenshot({ path: join(shotsDir, `${name.replace(/\s+/g, '-')}-${stop.name.replace(/\s+/g, '-')}.png`) })
          faults.push(
            ...[...(await graveViolations(page)), ...(await layoutFaults(page)), ...(await tapTargetFaults(page))].map((fault) => `${stop.name}: ${fault}`),
          )
        }
        assert.deepEqual(faults, [])
      } finally {
        await context.close()
      }
    })
  }
}
