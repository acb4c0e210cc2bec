/*
 * Covers choosing, adding, editing, deleting and pasting delivery addresses. The list works either
 * as a plain list or as a chooser that hands an address over by the `MSG_ADDRESS` event and goes
 * back. The editor merges three sources into `formData`: the loaded record, the member's typing
 * and the pasted text. Province, city and county are treated as one unit throughout, because ids,
 * names and picker lists of different places must not mix. Replies are registered before the call
 * that asks for them, and held ones show what is visible meanwhile.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/api/address'
import { events, MSG_ADDRESS } from '@/common/events'
import AddressEditScreen from '@/pages/address/edit'
import AddressListScreen from '@/pages/address/list'
import { createTestPlatform } from '../../../support'

/**
 * One endpoint serves every level of the region tree: an empty body asks for the provinces, a
 * `parentId` for the children of that region.
 */
const GET_SON = '/user/region/getSon'
const LIST_URL = '/pages/address/list'
const EDIT_URL = '/pages/address/edit'

const record: AddressRecord = {
  id: 7,
  name: '张三',
  mobile: '13800138000',
  province_id: 440000,
  city_id: 440300,
  district_id: 440305,
  province: { name: '广东省' },
  city: { name: '深圳市' },
  district: { name: '南山区' },
  address: '科技园1号',
  is_default: 1,
}

/**
 * Differs from `record` in its id, by which the list can tell that it is new.
 */
const added: AddressRecord = { ...record, id: 8, name: '李雷', is_default: 0 }

describe('the address list', () => {
  /** The list; `onChoice` stands for a settlement awaiting an address. */
  function open(query: Record<string, string>, onChoice?: (address: unknown) => void) {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/buy/settlement?type=2', `${LIST_URL}?use=true`] })
    // The listener has to be there before the list opens, because chooser mode counts only while
    // somebody awaits the address.
    if (onChoice) events.once(MSG_ADDRESS, onChoice)
    const screen = new AddressListScreen()
    t.screens.bind(screen)
    screen.onLoad(query)
    t.http.expect('/user/address/addressList').ok([record])
    screen.onShow()
    return { t, screen }
  }

  it('should hand the tapped address to the settlement and go back at once in chooser mode', async () => {
    const received: unknown[] = []
    const { t, screen } = open({ use: 'true' }, (address) => received.push(address))
    await t.flush()
    screen.selectAddress(screen.list[0])
    await t.advance(0)
    expect(received).toEqual([record])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    expect(screen.line(record)).toBe('广东省 深圳市 南山区 科技园1号')
  })

  // The query still says `use=true`, but no listener is registered, so the screen falls back to a
  // plain list and a tap neither hands over nor goes back.
  it('should be a plain list when opened as a chooser with no settlement awaiting (alone after a reload)', async () => {
    const { t, screen } = open({ use: 'true' })
    await t.flush()
    expect(screen.use).toBe(false)
    screen.selectAddress(screen.list[0])
    await t.advance(100)
    expect(t.screens.calls).toEqual([])
  })

  // Each row gives the opening query, the list the server returns after the editor, and the
  // addresses that should be handed on. Only a new entry in chooser mode is handed on.
  it.each([
    ['an address added in chooser mode goes to the settlement', { use: 'true' }, [record, added], [added]],
    ['back from the editor without adding, the chooser stays', { use: 'true' }, [record], []],
    ['an address added in plain mode is only listed', {}, [record, added], []],
  ])('should see that %s', async (_case, query, after, handed) => {
    const received: unknown[] = []
    // In chooser mode a settlement awaits the address.
    const { t, screen } = open(query, 'use' in query ? (address) => received.push(address) : undefined)
    await t.flush()
    // Called without an id, which means adding. This is what makes the list look for a new entry
    // at its next show.
    screen.gotoEdit()
    // The editor saved (or not) and went back.
    t.screens.navigateBack(1)
    t.http.expect('/user/address/addressList').ok(after)
    screen.onShow()
    await t.flush()
    await t.advance(0)
    expect(received).toEqual(handed)
    // One `navigateBack` is the test's own return from the editor; a handed address adds the
    // second.
    expect(t.screens.calls.filter((call) => call.method === 'navigateBack')).toHaveLength(1 + handed.length)
    // A later return from the editor of an existing address hands nothing on.
    t.http.expect('/user/address/addressList').ok([...after, { ...added, id: 9 }])
    // In the second row the listener is still waiting, and id 9 is new to the list. It is still
    // not handed on, as no `gotoEdit()` came before this show: one call covers one return.
    screen.onShow()
    await t.flush()
    expect(received).toEqual(handed)
  })

  it('should do nothing on a tap in plain mode and open the editor by the edit icon or the add button', async () => {
    const { t, screen } = open({})
    await t.flush()
    screen.selectAddress(screen.list[0])
    screen.gotoEdit(7)
    screen.gotoEdit()
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/address/edit?id=7' },
      { method: 'navigateTo', url: '/pages/address/edit' },
    ])
  })
})

describe('the address list before and without addresses', () => {
  it('should tell "not loaded yet" from empty, and load again by itself once the network is back', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [`${LIST_URL}?use=true`] })
    const screen = t.screens.bind(new AddressListScreen())
    screen.onLoad({ use: 'true' })
    // The second argument marks the failure as a lost connection, which shows up as `offline` on
    // the record.
    t.http.expect('/user/address/addressList').fail('no network', true)
    screen.onShow()
    // Checked before the flush, while the request is still open: neither arrived nor failed.
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline: true })
    t.http.expect('/user/address/addressList').ok([])
    // No `onShow` follows, so the second request comes from the screen's own reaction to the
    // network's return.
    t.device.comeOnline()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
    // An empty list means "no addresses" only together with `arrived`; before that it is just the
    // starting value.
    expect(screen.list).toEqual([])
    t.http.verify()
  })
})

describe('the address editor', () => {
  // `load` is returned instead of being run, so that a test can register its replies first. The
  // paste tests leave it out and start from an empty form without any region request.
  function open(query: Record<string, string>) {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [LIST_URL, query.id ? `${EDIT_URL}?id=${query.id}` : EDIT_URL] })
    const screen = new AddressEditScreen()
    t.screens.bind(screen)
    return { t, screen, load: () => screen.onLoad(query) }
  }

  it('should load an address with its cities, counties and the provinces', async () => {
    const { t, screen, load } = open({ id: '7' })
    // The extra `created_at` must not end up in the form data, which is sent back when saving.
    t.http.expect('/user/address/info', { body: { id: 7 } }).ok({ ...record, created_at: 'x' })
    t.http.expect(GET_SON, { body: '' }).ok([{ id: 440000, name: '广东省' }])
    t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([{ id: 440300, name: '深圳市' }])
    t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([{ id: 440305, name: '南山区' }])
    load()
    await t.flush()
    expect(screen.formData).toEqual({
      id: 7,
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      address: '科技园1号',
      name: '张三',
      mobile: '13800138000',
      is_default: 1,
    })
    // The switch holds a boolean while the form data keep the server's 1, so both forms of the
    // flag are checked.
    expect([screen.is_default, screen.provinceName, screen.cityName, screen.countryName]).toEqual([true, '广东省', '深圳市', '南山区'])
    expect([screen.provinceList.length, screen.cityList.length, screen.countryList.length]).toEqual([1, 1, 1])
    expect(t.screens.titles).toEqual([])
    t.http.verify()
  })

  it('should title a new address, save it without id once on a double tap and go back after 500 ms', async () => {
    const { t, screen, load } = open({})
    t.http.expect(GET_SON).ok([])
    load()
    await t.flush()
    expect(t.screens.titles).toEqual(['新增收货地址'])
    Object.assign(screen.formData, { name: '李四', mobile: '13900000000', province_id: 1, city_id: 2, district_id: 3, address: '路' })
    screen.defaultSwitch(true)
    // A new address is sent without an `id`, and `is_default` is the boolean that the switch
    // delivered.
    t.http
      .expect('/user/address/update', {
        body: { province_id: 1, city_id: 2, district_id: 3, address: '路', name: '李四', mobile: '13900000000', is_default: true },
      })
      .ok()
    screen.submit()
    screen.submit()
    await t.flush()
    // This tap falls between the successful save and the going back 500 ms later. The form is
    // still visible then, so the save must stay locked beyond the reply.
    screen.submit()
    await t.advance(500)
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    t.http.verify()
  })

  it('should stay with the form when the server refuses the address', async () => {
    const { t, screen, load } = open({})
    t.http.expect(GET_SON).ok([])
    load()
    t.http.expect('/user/address/update').error(500, '请选择县区')
    screen.submit()
    // Twice the 500 ms that a successful save waits, so a wrongly planned return would have
    // happened by now.
    await t.advance(1000)
    expect(t.feedback.toastTitles()).toEqual(['请选择县区'])
    expect([screen.btnLoading, t.screens.calls.length]).toEqual([false, 0])
  })

  it('should refuse to save an address that failed to load, and save it as itself once reloaded', async () => {
    const { t, screen, load } = open({ id: '7' })
    t.http.expect('/user/address/info', { body: { id: 7 } }).error(500, '服务器繁忙')
    t.http.expect(GET_SON).ok([])
    load()
    await t.flush()
    Object.assign(screen.formData, { name: '李四', mobile: '13900000000', province_id: 1, city_id: 2, district_id: 3, address: '路' })
    // The record never arrived, so the form holds only what was typed. Saving is refused with a
    // toast until address 7 has been loaded.
    screen.submit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['服务器繁忙', '加载失败，请重新加载'])
    t.http.verify()
    t.http.expect('/user/address/info', { body: { id: 7 } }).ok(record)
    screen.loadAddress()
    await t.flush()
    // The member's region stays whole: none of the loaded one's lists is asked for.
    expect(screen.formData).toMatchObject({ id: 7, name: '李四', province_id: 1, city_id: 2, district_id: 3, is_default: 1 })
    // The ids are the member's own, so the loaded names must not be put beside them: "广东省" would
    // label province 1.
    expect(screen.provinceName).toBe('')
    t.http
      .expect('/user/address/update', {
        body: { id: 7, province_id: 1, city_id: 2, district_id: 3, address: '路', name: '李四', mobile: '13900000000', is_default: 1 },
      })
      .ok()
    screen.submit()
    await t.flush()
    t.http.verify()
  })

  it('should take the loaded region as a whole when the member changed only the name meanwhile', async () => {
    const { t, screen, load } = open({ id: '7' })
    // The record is held back to leave time for a tap on save and a changed name before it
    // arrives.
    const held = t.http.expect('/user/address/info').hold()
    t.http.expect(GET_SON).ok([])
    load()
    await t.flush()
    screen.submit()
    expect(t.feedback.toastTitles()).toEqual(['正在加载，请稍候'])
    screen.formData.name = '王五'
    // The city and county lists can be asked for only once the record has told its region ids.
    t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([])
    t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([])
    held.ok(record)
    await t.flush()
    // The name was changed during the load and stays; the mobile and the region were untouched and
    // are taken from the record.
    expect(screen.formData).toMatchObject({ name: '王五', mobile: '13800138000', province_id: 440000, city_id: 440300, district_id: 440305 })
    expect([screen.provinceName, screen.cityName, screen.countryName]).toEqual(['广东省', '深圳市', '南山区'])
    t.http.verify()
  })

  it('should delete an existing address once and go back', async () => {
    const { t, screen, load } = open({ id: '7' })
    t.http.expect('/user/address/info').ok(record)
    // Three replies for the three region levels that loading an existing address asks for:
    // provinces, cities and counties.
    t.http.expect(GET_SON).ok([])
    t.http.expect(GET_SON).ok([])
    t.http.expect(GET_SON).ok([])
    load()
    await t.flush()
    t.http.expect('/user/address/delete', { body: { id: 7 } }).ok()
    screen.handleDelete()
    screen.handleDelete()
    await t.flush()
    await t.advance(500)
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    t.http.verify()
  })

  it('should ask for text when the paste box is empty', async () => {
    const { t, screen } = open({})
    await screen.handleAddressParse()
    expect(t.feedback.toastTitles()).toEqual(['请输入完整的地址'])
  })

  // The parser drops the hyphens, so "138-0013-8000" becomes "13800138000". It also supplies the
  // region ids and names, so only the child lists of province 440000 and city 440300 are fetched.
  it('should fill the form from pasted text and load the lists of the parsed regions', async () => {
    const { t, screen } = open({})
    screen.fullAddress = '张三，138-0013-8000，广东省深圳市南山区科技园1号'
    t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([{ id: 440300, name: '深圳市' }])
    t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([{ id: 440305, name: '南山区' }])
    await screen.handleAddressParse()
    await t.flush()
    expect(screen.formData).toMatchObject({
      name: '张三',
      mobile: '13800138000',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      address: '科技园1号',
    })
    expect([screen.provinceName, screen.cityName, screen.countryName]).toEqual(['广东省', '深圳市', '南山区'])
    expect(screen.countryList.map((county) => county.name)).toEqual(['南山区'])
    t.http.verify()
  })

  it("should not offer the old province's cities or the old city's counties while the parsed ones load", async () => {
    const { t, screen } = open({})
    // Builds a picker row, in which `value` and `label` repeat the id and the name.
    const option = (id: number, name: string) => ({ id, name, value: id, label: name, children: [] })
    Object.assign(screen.formData, { province_id: 430000, city_id: 430100, district_id: 430102 })
    screen.cityList = [option(430100, '长沙市')]
    screen.countryList = [option(430102, '芙蓉区')]
    screen.fullAddress = '李四 13912345678 广东省深圳市南山区科技园'
    // Both lists are held back, so the checks below see the time when the new ids are set but
    // their lists are not there yet.
    const cities = t.http.expect(GET_SON, { body: { parentId: 440000 } }).hold()
    const counties = t.http.expect(GET_SON, { body: { parentId: 440300 } }).hold()
    await screen.handleAddressParse()
    await t.flush()
    // The old lists are emptied at once. Otherwise "长沙市" could be picked under the parsed province
    // 440000.
    expect([screen.cityList, screen.countryList]).toEqual([[], []])
    screen.pickerOpen('pickerCity')
    screen.pickerOpen('pickerCountry')
    // With an empty list there is nothing to pick, so neither call opens a picker.
    expect(screen.regionPicker).toBeNull()
    cities.ok([{ id: 440300, name: '深圳市' }])
    counties.ok([{ id: 440305, name: '南山区' }])
    await t.flush()
    expect([screen.cityList.map((city) => city.name), screen.countryList.map((county) => county.name)]).toEqual([['深圳市'], ['南山区']])
  })

  it('should tell the member, and change nothing, when the parser cannot be fetched', async () => {
    // `doMock` is not hoisted and affects only imports made after it. It works here because the
    // editor imports the parser when a text is pasted, not at the top of its module.
    vi.doMock('@/common/addressParse', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    // The mock must go even when a check fails, or later paste tests would get the throwing module
    // too.
    try {
      const { t, screen } = open({})
      screen.formData.name = '张三'
      screen.fullAddress = '李四 13912345678 广东省深圳市南山区'
      await screen.handleAddressParse()
      await t.flush()
      expect(t.feedback.toastTitles()).toEqual(['地址识别失败，请检查网络后重试'])
      // The pasted text names "李四", so the old name proves that nothing was written before the
      // parser was available.
      expect(screen.formData.name).toBe('张三')
    } finally {
      vi.doUnmock('@/common/addressParse')
    }
  })

  // Missing parts are treated differently: a missing phone empties the mobile, so that an old
  // number is not kept beside a new name, while a text without any region leaves the chosen one in
  // place.
  it('should clear the mobile when the pasted text has no phone and keep the regions it did not find', async () => {
    const { t, screen } = open({})
    Object.assign(screen.formData, { mobile: '13800138000', province_id: 440000, city_id: 440300, district_id: 440305 })
    screen.fullAddress = '王五 某某小区'
    await screen.handleAddressParse()
    await t.flush()
    expect(screen.formData).toMatchObject({ name: '王五', mobile: '', address: '某某小区', province_id: 440000, city_id: 440300, district_id: 440305 })
  })

  // `fetched` lists the regions whose children are asked for, one for each level found: Dongguan
  // gives province and city, Zhejiang only the province. Its first entry is also the province id
  // expected in the form.
  it.each([
    ['a city without counties', '广东省东莞市南城街道鸿福路106号', [440000, 441900], { city_id: 441900, district_id: null }, ['广东省', '东莞市', '']],
    ['a province alone', '浙江省 首南街道', [330000], { city_id: null, district_id: null }, ['浙江省', '', '']],
  ])("should not keep another place's city or county for %s", async (_case, text, fetched, ids, names) => {
    const { t, screen } = open({})
    // The form starts with a complete region elsewhere. Once a province is found, levels that the
    // text does not name become `null` with an empty name, as county 110105 does not belong to
    // city 441900.
    Object.assign(screen.formData, { province_id: 110000, city_id: 110100, district_id: 110105 })
    Object.assign(screen, { provinceName: '北京', cityName: '北京市', countryName: '朝阳区' })
    screen.fullAddress = text
    for (const parentId of fetched) t.http.expect(GET_SON, { body: { parentId } }).ok([])
    await screen.handleAddressParse()
    await t.flush()
    expect(screen.formData).toMatchObject({ province_id: fetched[0], ...ids })
    expect([screen.provinceName, screen.cityName, screen.countryName]).toEqual(names)
    t.http.verify()
  })
})
