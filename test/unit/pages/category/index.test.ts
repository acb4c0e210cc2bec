import { beforeEach, describe, expect, it } from 'vitest'
import { imgURL } from '@/common/config'
import CategoryScreen from '@/pages/category/index'
import { createTestPlatform, type TestPlatform } from '../../../support'

let t: TestPlatform
let screen: CategoryScreen

beforeEach(() => {
  t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/category/index'] })
  screen = new CategoryScreen()
})

describe('show', () => {
  it('should refresh the badge and show the top-level categories, a missing picture as the placeholder', async () => {
    t.http.expect('/user/cart/cartCount', { body: '' }).ok(0)
    t.http.expect('/user/category/lists', { body: { pid: 0 } }).ok([
      { category_id: 1, name: '手机数码', icon: '/c/1.png' },
      { category_id: 2, name: '电脑办公', icon: '' },
    ])
    t.screens.setTabBarBadge(2, '4')
    screen.onShow()
    await t.flush()
    expect(t.screens.badges).toEqual({})
    expect(screen.list).toEqual([
      { category_id: 1, name: '手机数码', icon: `${imgURL}/c/1.png` },
      { category_id: 2, name: '电脑办公', icon: '/static/null.png' },
    ])
  })

  it('should keep the categories of the previous show when the list fails', async () => {
    t.http.expect('/user/cart/cartCount').ok(1)
    t.http.expect('/user/category/lists').ok([{ category_id: 1, name: '手机数码', icon: '' }])
    screen.onShow()
    await t.flush()
    t.http.expect('/user/cart/cartCount').ok(1)
    t.http.expect('/user/category/lists').error(500, '稍后再试')
    screen.onShow()
    await t.flush()
    expect(screen.list).toHaveLength(1)
    expect(t.feedback.toastTitles()).toEqual(['稍后再试'])
  })
})

describe('opening', () => {
  it('should open search, all goods and a category without title', () => {
    screen.openSearch()
    screen.openAll()
    screen.openCategory({ category_id: 3, name: '家用电器', icon: '' })
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/goods/search' },
      { method: 'navigateTo', url: '/pages/goods/list' },
      { method: 'navigateTo', url: '/pages/goods/list?category_id=3' },
    ])
  })

  it('should share the bare category route', () => {
    expect(screen.onShareAppMessage()).toEqual({ title: 'Qelvana世界', path: '/pages/category/index' })
  })
})

describe('load state', () => {
  it.each([
    { offline: false, retried: false },
    { offline: true, retried: true },
  ])('should show the failed state (offline $offline) and load again online: $retried', async ({ offline, retried }) => {
    t.http.expect('/user/cart/cartCount').ok(0)
    t.http.expect('/user/category/lists').fail('no network', offline)
    screen.onShow()
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline })
    if (retried) t.http.expect('/user/category/lists').ok([{ category_id: 1, name: '手机数码', icon: '' }])
    t.device.comeOnline()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: retried, failed: !retried })
    expect(screen.list).toHaveLength(retried ? 1 : 0)
  })

  it('should load the categories again at "重新加载", an empty list as arrived', async () => {
    t.http.expect('/user/cart/cartCount').ok(0)
    t.http.expect('/user/category/lists').error(500, '稍后再试')
    screen.onShow()
    await t.flush()
    expect(screen.record.failed).toBe(true)
    t.http.expect('/user/category/lists', { body: { pid: 0 } }).ok([])
    screen.load()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
  })
})
