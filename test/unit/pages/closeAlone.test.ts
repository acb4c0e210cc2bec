import { describe, expect, it } from 'vitest'
import CashApplyScreen from '@/pages/account/cash'
import ProductEditScreen from '@/pages/product/edit'
import ApplyShopScreen from '@/pages/shop/applyShop'
import SpecEditScreen from '@/pages/spec/edit'
import { createTestPlatform, type TestPlatform } from '../../support'
import { member, signedIn } from './my/member'

// A screen that closes itself after its work, opened alone (a reload, a link), gives way to its
// natural parent instead of staying on its filled form.

const picture = (url: string) => ({ type: 'image', url, text: '', sort: 100 })

interface Case {
  name: string
  route: string
  parent: string
  /** Opens the screen, fills it and submits; the test then runs the clock. */
  run(t: TestPlatform): Promise<void>
}

const CASES: Case[] = [
  {
    name: 'product editor',
    route: '/pages/product/edit',
    parent: '/pages/product/index',
    async run(t) {
      const screen = t.screens.bind(new ProductEditScreen())
      screen.onLoad({})
      t.http.expect('/user/category/lists').ok([{ category_id: 4, name: '服装', icon: '' }])
      void screen.onReady()
      await t.flush()
      screen.categoryConfirm({ value: [4], label: '服装' })
      Object.assign(screen.formData, { goods_name: '针织衫', goods_price: '88.8' })
      screen.mainImages.push(picture('/m.png'))
      screen.contentImages.push(picture('/c.png'))
      t.http.expect('/shop/goods/goodsUpdate').ok()
      screen.handleSubmit()
    },
  },
  {
    name: 'shop application',
    route: '/pages/shop/applyShop',
    parent: '/pages/my/index',
    async run(t) {
      const screen = t.screens.bind(new ApplyShopScreen())
      t.http.expect('/user/orderShop/findApplyShop').ok(null)
      t.http.expect('/user/region/getSon').ok([{ id: 440000, name: '广东省' }])
      screen.onShow()
      await t.flush()
      Object.assign(screen.formData, { shop_name: '小店', province_id: 1, city_id: 2, district_id: 3, contacts_name: '张三', contacts_mobile: '13800000009' })
      t.http.expect('/user/orderShop/applyShop').ok()
      screen.handleSubmit()
    },
  },
  {
    name: 'withdrawal',
    route: '/pages/account/cash',
    parent: '/pages/account/list',
    async run(t) {
      const screen = t.screens.bind(new CashApplyScreen())
      t.http.expect('/user/account/defaultAccountNumber').ok({ id: 3, type: 1, account_name: '张三', account_number: '6222' })
      screen.onLoad()
      await t.flush()
      screen.formData.money = '10'
      t.http.expect('/user/cash/cashApply').ok()
      t.http.expect('/user/member/info').ok(member())
      screen.submit()
    },
  },
  {
    name: 'specification form',
    route: '/pages/spec/edit',
    parent: '/pages/spec/index',
    async run(t) {
      const screen = t.screens.bind(new SpecEditScreen())
      screen.onLoad({})
      Object.assign(screen.formData, { spec_name: '材质', spec_value: '棉' })
      t.http.expect('/shop/goods/specUpdate').ok()
      screen.handleSubmit()
    },
  },
]

describe('a self-closing screen opened alone', () => {
  it.each(CASES)('should leave the $name for its natural parent after its work', async ({ route, parent, run }) => {
    const t = createTestPlatform({ storage: signedIn(), screens: [route] })
    await run(t)
    await t.flush()
    await t.advance(500)
    expect(t.screens.urls()).toEqual([parent])
    t.http.verify()
  })
})
