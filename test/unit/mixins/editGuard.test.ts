/*
 * Checks that a changed form asks before it closes and that the product editor keeps a draft when
 * the app goes away. The cases in `CASES` open three different forms and change one field, so the
 * same two tests cover them all. The modal answers are queued with `answerModals` before the step
 * that asks, and `flush` lets the answer take effect. After that the tests read the screen stack
 * and storage to see whether the form closed and what is left of the draft.
 */
import { describe, expect, it } from 'vitest'
import { isEdited, markSaved } from '@/mixins/editGuard'
import ProductEditScreen, { DRAFT_QUESTION } from '@/pages/product/edit'
import ApplyShopScreen from '@/pages/shop/applyShop'
import SpecEditScreen from '@/pages/spec/edit'
import { createTestPlatform, type TestPlatform } from '../../support'

// A half-filled form is not thrown away silently: back (the key, the bar's arrow, the browser's
// back) asks "放弃编辑？" when something was changed, and a reload is asked by the browser.

interface FormScreen {
  /**
   * True means the screen has taken the back press over and stays for now; false lets it close.
   */
  onBackPress(): boolean
  isEdited(): boolean
}

/**
 * `route` has to be the top of the stack when the test platform is made, because `open` binds the
 * screen to it and the tests compare the URLs left afterwards.
 */
interface Case {
  name: string
  route: string
  open(t: TestPlatform): Promise<FormScreen>
  change(screen: FormScreen): void
}

/**
 * Opens an editor for a new product, without a `goods_id`. The category answer is registered
 * before `onReady` sends the request, and the flush then runs the loading and any draft question
 * to their end. A test that expects a draft question must therefore queue its modal answer before
 * calling this.
 */
async function productEditor(t: TestPlatform): Promise<ProductEditScreen> {
  const screen = t.screens.bind(new ProductEditScreen())
  screen.onLoad({})
  t.http.expect('/user/category/lists').ok([{ category_id: 4, name: '服装', icon: '' }])
  void screen.onReady()
  await t.flush()
  return screen
}

const CASES: Case[] = [
  {
    name: 'product editor',
    route: '/pages/product/edit',
    open: productEditor,
    // The cast reaches the form field that `FormScreen` does not declare, and `void` turns the
    // assignment's value into the `void` result that `change` promises.
    change: (screen) => void ((screen as ProductEditScreen).formData.goods_name = '针织衫'),
  },
  {
    name: 'shop application',
    route: '/pages/shop/applyShop',
    async open(t) {
      const screen = t.screens.bind(new ApplyShopScreen())
      // Both calls are answered before `onShow`: null for no earlier application, and an empty
      // region list.
      t.http.expect('/user/orderShop/findApplyShop').ok(null)
      t.http.expect('/user/region/getSon').ok([])
      screen.onShow()
      await t.flush()
      return screen
    },
    change: (screen) => void ((screen as ApplyShopScreen).formData.contacts_name = '张三'),
  },
  {
    name: 'specification form',
    route: '/pages/spec/edit',
    async open(t) {
      const screen = t.screens.bind(new SpecEditScreen())
      screen.onLoad({})
      return screen
    },
    change: (screen) => void ((screen as SpecEditScreen).formData.spec_name = '材质'),
  },
]

describe('leaving a changed form', () => {
  it.each(CASES)('should let the $name go without a question while nothing was changed', async ({ route, open }) => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/my/index', route] })
    const screen = await open(t)
    expect(screen.onBackPress()).toBe(false)
    expect(screen.isEdited()).toBe(false)
    expect(t.feedback.modals).toEqual([])
  })

  it.each(CASES)('should ask "放弃编辑？" before the changed $name closes, and stay on cancel', async ({ route, open, change }) => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/my/index', route] })
    const screen = await open(t)
    change(screen)
    expect(screen.isEdited()).toBe(true)
    // Two answers for two back presses: the first cancels, the second confirms.
    t.feedback.answerModals(false, true)
    // True comes back before the member has answered, so closing after a confirm is the screen's
    // own later step, seen in the stack after the flush.
    expect(screen.onBackPress()).toBe(true)
    await t.flush()
    expect(t.screens.urls()).toEqual(['/pages/my/index', route])
    expect(screen.onBackPress()).toBe(true)
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(['放弃编辑？', '放弃编辑？'])
    expect(t.screens.urls()).toEqual(['/pages/my/index'])
    // Once the changes are given up the form counts as unchanged, so nothing asks a second time on
    // the way out.
    expect(screen.isEdited()).toBe(false)
  })
})

describe('what counts as a change', () => {
  // Inputs hand numbers back as text and empty fields as '', so 50 equals '50' and null equals ''.
  // A real difference still counts: '5' is not 50, and '张' is not null.
  it.each([
    [{ sort: 50, name: null }, { sort: '50', name: '' }, false],
    [{ sort: 50, name: null }, { sort: '5', name: '' }, true],
    [{ sort: 50, name: null }, { sort: 50, name: '张' }, true],
  ])('should compare %j with %j as edited: %s', (saved, now, edited) => {
    const state = { savedForm: '', leaving: false }
    markSaved(state, saved)
    expect(isEdited(state, now)).toBe(edited)
  })

  it('should take a loaded product whose fields the inputs have redrawn as unchanged', async () => {
    // The query in the route and the `goods_id` given to `onLoad` name the same product, here as
    // text because it comes from a URL.
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/product/index', '/pages/product/edit?goods_id=17'] })
    const screen = t.screens.bind(new ProductEditScreen())
    screen.onLoad({ goods_id: '17' })
    t.http.expect('/user/category/lists').ok([{ category_id: 4, name: '服装', icon: '' }])
    t.http
      .expect('/shop/goods/goodsInfo')
      .ok({ goods_id: 17, category_id: 4, goods_name: 'T恤', goods_price: 69, stock: 10, shipping_fee: 0, limit_start_time: null })
    void screen.onReady()
    await t.flush()
    // What the price, stock and fee inputs hand back once drawn.
    Object.assign(screen.formData, { goods_price: '69', stock: '10', shipping_fee: '0' })
    // The baseline has numbers such as 69 and the form now has '69', which must not make an
    // untouched product ask on back.
    expect(screen.isEdited()).toBe(false)
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('the product editor’s draft', () => {
  it('should keep a changed form when the app goes away and offer it to the next editor of that product', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/product/edit'] })
    const first = await productEditor(t)
    first.onAppHide()
    // An unchanged form leaves no draft, so the next editor has nothing to ask about.
    expect(t.storage.get('GOODS-DRAFT')).toBeUndefined()
    // The category, one field and one image are changed because the draft keeps the category name
    // and image lists beside `formData`, and all of them have to come back.
    first.categoryConfirm({ value: [4], label: '服装' })
    first.formData.goods_name = '针织衫'
    first.mainImages.push({ type: 'image', url: '/m.png', text: '', sort: 100 })
    first.onAppHide()

    // Queued before the second editor opens, since it asks while it is loading.
    t.feedback.answerModals(true)
    const second = await productEditor(t)
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual([DRAFT_QUESTION])
    expect(second.formData.goods_name).toBe('针织衫')
    expect(second.categoryName).toBe('服装')
    expect(second.mainImages.map((image) => image.url)).toEqual(['/m.png'])
    // A restored draft is still unsaved work, so back must ask about it again.
    expect(second.isEdited()).toBe(true)
    // Taking the draft removes it from storage, so it is not offered a second time.
    expect(t.storage.get('GOODS-DRAFT')).toBeUndefined()
  })

  it('should drop a draft the merchant declines, and offer none to the editor of another product', async () => {
    const t = createTestPlatform({
      storage: { token: 't1', 'GOODS-DRAFT': { goods_id: 9, formData: { goods_name: '旧' }, categoryName: null, mainImages: [], contentImages: [] } },
      screens: ['/pages/product/edit'],
    })
    // The stored draft belongs to product 9 and this editor is for a new product, so it asks
    // nothing and leaves the draft where it is.
    await productEditor(t)
    expect(t.feedback.modals).toEqual([])
    expect(t.storage.get('GOODS-DRAFT')).toMatchObject({ goods_id: 9 })
    // A null `goods_id` marks a draft of a new product, which does match this editor, so now the
    // question comes and is declined.
    t.storage.set('GOODS-DRAFT', { goods_id: null, formData: { goods_name: '旧' }, categoryName: null, mainImages: [], contentImages: [] })
    t.feedback.answerModals(false)
    const screen = await productEditor(t)
    expect(screen.formData.goods_name).toBe('')
    expect(t.storage.get('GOODS-DRAFT')).toBeUndefined()
  })

  it('should drop the draft once the product is saved or the changes are given up', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/product/index', '/pages/product/edit'] })
    const screen = await productEditor(t)
    screen.formData.goods_name = '针织衫'
    // Hiding the app with a changed name puts a draft in storage, so that giving up has something
    // to remove.
    screen.onAppHide()
    t.feedback.answerModals(true)
    screen.onBackPress()
    await t.flush()
    expect(t.storage.get('GOODS-DRAFT')).toBeUndefined()
    expect(t.screens.urls()).toEqual(['/pages/product/index'])
  })
})
