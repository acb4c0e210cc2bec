/*
 * Renders the shared views to HTML on the server side, which needs no DOM, and reads marks, texts
 * and roles from the markup. The views get plain props. The last group needs no rendering: it
 * joins the goods list tools to a real browsing screen, where toolsProps turns the screen's state
 * into props and toolsEvents turns the tools' events into changes of that state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import GoodsListTools from '@/components/GoodsListTools.vue'
import WithdrawalForm from '@/components/WithdrawalForm.vue'
import * as goodsBrowsing from '@/mixins/goodsBrowsing'
import SpecPanel from '@/pages/goods/detail/SpecPanel.vue'
import GoodsListScreen from '@/pages/goods/list'
import { createTestPlatform } from '../../support'

// Vant's style sheets are not for Node; the look is not tested here.
vi.mock('vant/es/button/style/index', () => ({}))
// Vitest moves vi.mock calls above the imports, so the empty modules are in place before the views
// load. A view that brings in another Vant style sheet may need its own line here.
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/stepper/style/index', () => ({}))
vi.mock('vant/es/style/base.css', () => ({}))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))
vi.mock('vant/es/loading/index.css', () => ({}))
vi.mock('vant/es/picker/index.css', () => ({}))

// The shared views are told what to show, by plain props and no screen. A popup's content is
// moved to the page's body: `body` is what went there.
async function renderParts(component: Component, props: Record<string, unknown>): Promise<{ html: string; body: string }> {
  // Vue's server renderer puts teleported content into context.teleports under its target and
  // leaves it out of the returned HTML. Without a teleport the field stays unset, hence the
  // fallback to an empty text.
  const context: SSRContext = {}
  const html = await renderToString(createSSRApp({ render: () => h(component, props) }), context)
  return { html, body: context.teleports?.body ?? '' }
}

async function render(component: Component, props: Record<string, unknown>): Promise<string> {
  const { html, body } = await renderParts(component, props)
  return html + body
}

/**
 * Marks and open pickers are set apart on purpose: category and price are marked while nothing is
 * open, so a mark drawn from the open state would fail.
 */
const TOOLS = {
  categories: [goodsBrowsing.ALL_CATEGORIES],
  sorts: goodsBrowsing.SORT_LIST,
  open: { category: false, sort: false, filter: false },
  marked: { category: true, sort: false, price: true },
  prices: { startPrice: null, endPrice: null },
  layout: 1,
}

describe('views told by props', () => {
  it('should mark the goods list tools as told', async () => {
    const html = await render(GoodsListTools, TOOLS)
    // The first group takes the whole class list and the second the caption, so an item whose
    // classes contain --on becomes 分类:on. The pattern expects the span right after the class
    // attribute, so a change of markup can break it.
    const marked = [...html.matchAll(/class="([^"]*list-tools__item[^"]*)"><span>([^<]+)</g)].map((m) => `${m[2]}:${m[1].includes('--on') ? 'on' : 'off'}`)
    expect(marked).toEqual(['分类:on', '排序:off', '筛选:on'])
    expect(html).not.toContain('aria-label="搜索"')
  })

  it('should show the withdrawal account and the amount it is told', async () => {
    const account = { id: 4, acc_num: '6222020000000000', type: 3, acc_name: '张三', mobile: '13800000001' }
    const html = await render(WithdrawalForm, { account, money: '12.5', remark: '', moneyPlaceholder: '请输入提现金额', submitting: false })
    expect(html).toContain('账号：6222020000000000')
    expect(html).toContain('placeholder="请输入提现金额"')
  })

  it('should show the specification panel of the SKU it is told, the chosen value pressed', async () => {
    const specs = [
      {
        spec_id: 3,
        spec_name: '颜色',
        spec_values: [
          { spec_value_id: 11, spec_value_name: '红' },
          { spec_value_id: 12, spec_value_name: '蓝' },
        ],
      },
    ]
    // The choice maps a spec_id to the chosen value's id as text: '12' must match the number 12 of
    // 蓝. Only body is read, because the panel is a popup and its content is moved there.
    const { body: html } = await renderParts(SpecPanel, {
      hidden: false,
      product: { image: '/a.png', goods_name: '衬衫' },
      price: '65.50',
      sku: { stock: 7, sku_name: '蓝' },
      soldOut: false,
      specs,
      choice: { 3: '12' },
      quantity: 1,
      canStep: true,
      adding: false,
    })
    // The app's one popup, over the tab bar: a modal dialog with its name.
    expect(html).toMatch(/<div[^>]* role="dialog"[^>]* aria-modal="true" aria-label="选择规格"/)
    expect(html).toContain('库存：7')
    // Pairs each aria-pressed state with the first text after it, which also checks the order of
    // the values.
    expect([...html.matchAll(/aria-pressed="(true|false)"[^>]*>\s*([^<\s]+)/g)].map((m) => `${m[2]}:${m[1]}`)).toEqual(['红:false', '蓝:true'])
  })
})

describe('the goods list tools bound to a browsing screen', () => {
  it('should tell the screen’s state and apply the tools’ events to it', () => {
    createTestPlatform()
    const screen = new GoodsListScreen()
    const on = goodsBrowsing.toolsEvents(screen)
    on.openCategory()
    expect(goodsBrowsing.toolsProps(screen).open).toEqual({ category: true, sort: false, filter: false })
    on.closePickers()
    on.openFilter()
    // The letter is dropped from the typed price and the result stays a text, '10'. The other end
    // of the range keeps its null.
    on.price('startPrice', '1a0')
    expect(goodsBrowsing.toolsProps(screen)).toMatchObject({ open: { filter: true }, prices: { startPrice: '10', endPrice: null } })
    on.closeFilter()
    on.switchLayout()
    expect(goodsBrowsing.toolsProps(screen)).toMatchObject({ open: { category: false, sort: false, filter: false }, layout: 1 })
  })
})
