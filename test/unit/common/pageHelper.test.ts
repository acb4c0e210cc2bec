/*
 * Checks the navigation, sharing, validation, form-copying and query helpers of PageHelper. A
 * platform with three open screens is built before each test; the screen helpers act on it, and
 * the tests read back its recorded calls, screen stack and feedback. Delayed work runs when a test
 * advances the platform's clock, so the assertions around advance mark the moment of an effect.
 * The value helpers further down are plain input and output checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageHelper } from '@/common/pageHelper'
import { createTestPlatform, type TestPlatform } from '../../support'

let t: TestPlatform
beforeEach(() => {
  // The last entry is the top screen: closing one screen leaves the goods list, closing two leaves
  // home.
  t = createTestPlatform({ screens: ['/pages/home/index', '/pages/goods/list', '/pages/goods/detail/index?id=1'] })
})

describe('navigateBack', () => {
  it('should close one screen half a second later when given only its screen', async () => {
    PageHelper.navigateBack({ from: t.screens.bind({}) })
    // Without a delay argument the close waits 500 ms, so nothing may have happened at 499.
    await t.advance(499)
    expect(t.screens.calls).toEqual([])
    await t.advance(1)
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(t.screens.urls()).toEqual(['/pages/home/index', '/pages/goods/list'])
  })

  it('should close delta screens in the next turn when the delay is 0', async () => {
    PageHelper.navigateBack({ from: t.screens.bind({}), delta: 2, delay: 0 })
    // Even a delay of 0 goes through a timer, so the rest of the caller's code runs before any
    // screen closes.
    expect(t.screens.calls).toEqual([])
    await t.advance(0)
    expect(t.screens.urls()).toEqual(['/pages/home/index'])
  })

  it.each([
    ['closed', () => t.screens.navigateBack(1)],
    ['covered', () => t.screens.navigateTo('/pages/goods/qr?id=1')],
  ])('should close nothing once its screen was %s before the delay ran out', async (_name, meanwhile) => {
    const screen = t.screens.bind({})
    PageHelper.navigateBack({ from: screen })
    meanwhile()
    // The stack is taken after the interruption, because that change is expected; the delayed
    // close must then add nothing to it.
    const before = t.screens.urls()
    await t.advance(500)
    expect(t.screens.urls()).toEqual(before)
  })
})

describe('chrome wrappers', () => {
  it('should pass navigation, loading and title through to the platform', () => {
    PageHelper.navigateTo('/pages/goods/search')
    PageHelper.redirectTo('/pages/goods/list?title=a')
    PageHelper.switchTab('/pages/cart/index')
    PageHelper.reLaunch('/pages/my/mobile')
    PageHelper.showLoading()
    PageHelper.hideLoading()
    const screen = t.screens.bind({})
    PageHelper.setNavigationBarTitle('新标题', screen)
    PageHelper.stopPullDownRefresh(screen)
    expect(t.screens.calls.map((call) => call.method)).toEqual(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'])
    // reLaunch replaces the whole stack, so nothing the three calls before it opened is left.
    expect(t.screens.urls()).toEqual(['/pages/my/mobile'])
    expect(t.feedback.loadingLog).toEqual(['show:', 'hide'])
    expect(t.screens.titles).toEqual(['新标题'])
    expect(t.screens.pullDownStops).toEqual([screen])
  })
})

describe('shareCurrentScreen', () => {
  const info = { title: '手机', path: '/pages/goods/detail/index?id=1' }

  // The content comes from the top screen's onShareAppMessage. In the third row the device would
  // accept a share, but without content it is never asked and the result is still false.
  it.each([
    ['share what the top screen answers', info, true, [info], true],
    ['report a cancelled share as not shared', info, false, [info], false],
    ['share nothing when the top screen answers nothing', undefined, true, [], false],
  ])('should %s', async (_case, answer, shareResult, shares, shared) => {
    t.screens.topController = { onShareAppMessage: () => answer }
    t.device.shareResult = shareResult
    await expect(PageHelper.shareCurrentScreen()).resolves.toBe(shared)
    expect(t.device.shares).toEqual(shares)
  })
})

describe('values', () => {
  // The mask keeps the first three and last four digits and writes four stars whatever the number
  // of hidden digits, so the ten digits of '1381234567' also give '138****4567'. Separators are
  // gone from the masked form, and a text as short as '12345' comes back as it was.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['13812345678', '138****5678'],
    ['1381234567', '138****4567'],
    ['1234567', '123****4567'],
    ['12345', '12345'],
    ['138-1234-5678', '138****5678'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('mobileEncrypt(%j) should give %j', (mobile, masked) => {
    expect(PageHelper.mobileEncrypt(mobile)).toBe(masked)
  })

  // The number may sit inside a longer text: '+8613812345678' passes because of the eleven digits
  // after the prefix. A caller therefore can't take a valid text to be exactly eleven characters
  // long.
  it.each<[string | number | undefined, boolean]>([
    ['13812345678', true],
    ['+8613812345678', true],
    ['138123456789', true],
    ['23812345678', false],
    ['1381234567', false],
    ['', false],
    [undefined, false],
  ])('mobileValidate(%j) should give %s', (text, valid) => {
    expect(PageHelper.mobileValidate(text)).toBe(valid)
  })

  // Allowed are whole numbers without a leading zero, optionally followed by a point and up to two
  // decimals. Numbers are judged by their text, so 0.1 + 0.2, which is written
  // 0.30000000000000004, fails while 12.5 passes.
  it.each<[string | number | null, boolean]>([
    [0, true],
    ['0.5', true],
    ['12', true],
    ['12.', true],
    ['10.', true],
    ['12.34', true],
    ['012', false],
    ['.5', false],
    ['12.345', false],
    ['-1', false],
    ['', false],
    [null, false],
    [0.1 + 0.2, false],
    [12.5, true],
  ])('moneyValidate(%j) should give %s', (value, valid) => {
    expect(PageHelper.moneyValidate(value)).toBe(valid)
  })
})

describe('cloneWithModal', () => {
  it('should take model members the template has, null included, and ignore the rest', () => {
    // The arguments are template, target and model. The template decides which members are taken:
    // other is dropped, name takes the model's null, and tags, which the model lacks, keeps the
    // template's value.
    expect(PageHelper.cloneWithModal({ name: '', tags: { a: 1 } }, undefined, { name: null, other: 5 })).toEqual({ name: null, tags: { a: 1 } })
  })

  // The template's members limit nested records too, so zip is dropped and city keeps its default.
  // A null in place of a whole record restores the defaults, unlike a null for a plain member,
  // which is copied.
  it('should fill nested records from the model, a null model value giving the nested defaults', () => {
    const template = { area: { province: '', city: '' }, extra: { x: 1 } }
    expect(PageHelper.cloneWithModal(template, undefined, { area: { province: '浙江', zip: '1' }, extra: null })).toEqual({
      area: { province: '浙江', city: '' },
      extra: { x: 1 },
    })
  })

  it('should give fresh copies so the form never shares lists with template or model', () => {
    const template = { images: ['a'] }
    const model = { images: ['b'] }
    const fresh = PageHelper.cloneWithModal(template)
    const loaded = PageHelper.cloneWithModal(template, {}, model)
    fresh.images.push('x')
    loaded.images.push('y')
    expect(template.images).toEqual(['a'])
    expect(model.images).toEqual(['b'])
  })

  it('should keep target members the template lacks and update one record in place', () => {
    const form = { id: 0, title: '', keep: 'me' }
    const result = PageHelper.cloneWithModal({ id: 0, title: '' }, form, { id: 7, title: 'T', extra: 1 })
    // toBe checks identity: the target is filled in place and returned, so other references to the
    // form see the new values.
    expect(result).toBe(form)
    expect(form).toEqual({ id: 7, title: 'T', keep: 'me' })
    const same = { a: 1, b: { c: 2 } }
    // One object may serve as template, target and model at once without losing its nested record.
    expect(PageHelper.cloneWithModal(same, same, same)).toEqual({ a: 1, b: { c: 2 } })
  })
})

describe('paramsSerializer', () => {
  // Unlike the params of apiRequest, this query is written without percent-encoding, so 'x&y' goes
  // out as it stands. A record with nothing to write still gives '?', while undefined and null are
  // returned unchanged.
  it.each<[string, object | null | undefined | '', string | null | undefined]>([
    ['the settlement query', { type: 1, sku_id: 'S', goods_num: 2 }, '?type=1&sku_id=S&goods_num=2'],
    ['a record that cleans to nothing', { a: null }, '?'],
    ['an empty record', {}, '?'],
    ['values without percent-encoding', { title: '手机 壳', a: 'x&y' }, '?title=手机 壳&a=x&y'],
    ['a list as one pair per element', { id: [1, 2] }, '?id=1&id=2'],
    ['kept false and 0, dropped NaN and functions', { a: false, b: 0, c: NaN, d: () => 1 }, '?a=false&b=0'],
    ['nothing', undefined, undefined],
    ['null', null, null],
  ])('should write %s', (_name, record, query) => {
    expect(PageHelper.paramsSerializer(record as object)).toBe(query)
  })
})
