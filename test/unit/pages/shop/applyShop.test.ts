/*
 * Tests the shop application screen from its status lookup to the submitted form. Showing the
 * screen asks for both the existing application and the provinces, and nothing is displayed until
 * the lookup succeeds. The region is chosen step by step: a province loads its cities and a city
 * its counties, so each choice has to be flushed before the next. Submitting checks the fields in
 * a fixed order, sends the form once and navigates back shortly after the success.
 */
import { describe, expect, it } from 'vitest'
import ApplyShopScreen from '@/pages/shop/applyShop'
import { createTestPlatform, type TestPlatform } from '../../../support'

const GET_SON = '/user/region/getSon'
const PROVINCES = [
  { id: 440000, name: '广东省' },
  { id: 430000, name: '湖南省' },
]
/**
 * Has the shape the region handlers receive: the chosen id wrapped in an array, with its label
 * alongside.
 */
const choice = (id: number, label: string) => ({ value: [id], label })

/**
 * The default null stands for a user without an application, which brings up the form. Both
 * replies are queued before onShow, because that one call triggers both requests. On return the
 * provinces are loaded.
 */
async function openScreen(application: unknown = null) {
  const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/home/index', '/pages/shop/applyShop'] })
  const screen = t.screens.bind(new ApplyShopScreen())
  t.http.expect('/user/orderShop/findApplyShop', { body: '' }).ok(application)
  t.http.expect(GET_SON, { body: '' }).ok(PROVINCES)
  screen.onShow()
  await t.flush()
  return { t, screen }
}

/** Province 广东, city 深圳 (with counties), county 南山, chosen one after the other. */
async function chooseRegion(t: TestPlatform, screen: ApplyShopScreen) {
  // Each level's reply is queued just before the choice that requests it, and the parentId in the
  // body ties it to that choice.
  t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([
    { id: 440300, name: '深圳市' },
    { id: 441900, name: '东莞市' },
  ])
  screen.provinceConfirm(choice(440000, '广东省'))
  await t.flush()
  t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([{ id: 440305, name: '南山区' }])
  screen.cityConfirm(choice(440300, '深圳市'))
  await t.flush()
  // The county is the last level, so confirming it needs no reply and no flush.
  screen.countryConfirm(choice(440305, '南山区'))
}

describe('the application status', () => {
  it('should show nothing until the server has answered, and the form when there is no application', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/shop/applyShop'] })
    const screen = new ApplyShopScreen()
    // Only the lookup is held while the provinces are answered, which shows that the display waits
    // for the lookup and not for the province list.
    const held = t.http.expect('/user/orderShop/findApplyShop').hold()
    t.http.expect(GET_SON).ok(PROVINCES)
    screen.onShow()
    await t.flush()
    expect(screen.show).toBe(false)
    held.ok(null)
    await t.flush()
    expect([screen.show, screen.apply]).toEqual([true, null])
    expect(screen.provinceList.map((option) => option.label)).toEqual(['广东省', '湖南省'])
  })

  // A refusal with an empty audit_text must end without the reason clause, not with a dangling
  // label. An unknown status such as 7 gives two empty strings.
  it.each([
    [{ audit_status: 0 }, '处理中', '您的入驻申请正在处理中，请耐心等待。'],
    [{ audit_status: 1 }, '已入驻', '您的店铺已经开通。'],
    [{ audit_status: 2, audit_text: '' }, '已拒绝', '您的入驻申请已被拒绝'],
    [{ audit_status: 2, audit_text: '资料不全' }, '已拒绝', '您的入驻申请已被拒绝，拒绝原因：资料不全'],
    [{ audit_status: 7 }, '', ''],
  ])('should show the status of %j', async (application, name, description) => {
    const { screen } = await openScreen(application)
    expect([screen.auditStatusName, screen.auditDescription]).toEqual([name, description])
  })

  it('should stay empty when the lookup fails', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/shop/applyShop'] })
    const screen = new ApplyShopScreen()
    t.http.expect('/user/orderShop/findApplyShop').error(500, '服务器繁忙，请稍后再试')
    t.http.expect(GET_SON).ok(PROVINCES)
    screen.onShow()
    await t.flush()
    // The provinces did load, yet the form stays hidden: after a failed lookup the screen cannot
    // tell whether an application already exists.
    expect(screen.show).toBe(false)
    expect(t.feedback.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])
  })
})

describe('the application form', () => {
  it('should refuse to open the city picker before a province is chosen', async () => {
    const { t, screen } = await openScreen()
    screen.pickerOpen('pickerCity')
    screen.pickerOpen('pickerProvince')
    // Only the city picker is refused. The single toast and the open province picker show that the
    // refused attempt does not block the next one.
    expect(t.feedback.toastTitles()).toEqual(['暂无城市数据'])
    expect(screen.regionPicker).toBe('pickerProvince')
  })

  it('should take the counties of a city chosen again from its cache, with the county to choose anew', async () => {
    const { t, screen } = await openScreen()
    await chooseRegion(t, screen)
    screen.cityConfirm(choice(441900, '东莞市'))
    const dongguan = t.http.expect(GET_SON, { body: { parentId: 441900 } }).ok([])
    await t.flush()
    // Makes sure 441900 was really requested, so the next step is a return to the first city and
    // not a repeated tap on it.
    expect(dongguan.request).toBeDefined()
    // No reply is queued for 440300, so its counties have to come from the answer fetched earlier.
    // County 440305 belonged to this same city, yet it is not restored and both its id and name
    // are null.
    screen.cityConfirm(choice(440300, '深圳市'))
    await t.flush()
    expect(screen.countryList.map((option) => option.label)).toEqual(['南山区'])
    expect([screen.formData.district_id, screen.countryName]).toEqual([null, null])
    t.http.verify()
  })

  /** The form's steps in the order of its checks; a case fills the first `filled` of them. */
  async function fillSteps(t: TestPlatform, screen: ApplyShopScreen, filled: number) {
    // The position of a step is what the `filled` number counts, so reordering these steps would
    // shift the cases below.
    const steps = [
      async () => void (screen.formData.shop_name = '小店'),
      async () => {
        t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([{ id: 440300, name: '深圳市' }])
        screen.provinceConfirm(choice(440000, '广东省'))
        await t.flush()
      },
      async () => {
        t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([{ id: 440305, name: '南山区' }])
        screen.cityConfirm(choice(440300, '深圳市'))
        await t.flush()
      },
      async () => screen.countryConfirm(choice(440305, '南山区')),
      async () => void (screen.formData.contacts_name = '张三'),
    ]
    // The steps run one after the other, since the city can only be chosen once the province's
    // cities have arrived.
    for (const step of steps.slice(0, filled)) await step()
  }

  // With 3 steps the shop name, province and city are set, so the county is the first gap. With
  // all 5 the contact name is there too and only the mobile is missing, which gets the message
  // shared by both contact fields.
  it.each([
    ['nothing', 0, '请输入店铺名称'],
    ['only the shop name', 1, '请选择省份'],
    ['no city', 2, '请选择城市'],
    ['no county', 3, '请选择县区'],
    ['no contact mobile', 5, '请输入联系人和联系方式'],
  ])('should refuse a form with %s filled in', async (_label, filled, message) => {
    const { t, screen } = await openScreen()
    await fillSteps(t, screen, filled)
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    t.http.verify()
  })

  it('should send the form once, without the empty street address, and go back after the success', async () => {
    const { t, screen } = await openScreen()
    await chooseRegion(t, screen)
    Object.assign(screen.formData, { shop_name: '小店', contacts_name: '张三', contacts_mobile: '13800000009' })
    // The body has no key for the street address left empty. One reply serves two submits, so the
    // second must be ignored while the first is running.
    t.http
      .expect('/user/orderShop/applyShop', {
        body: { shop_name: '小店', province_id: 440000, city_id: 440300, district_id: 440305, contacts_name: '张三', contacts_mobile: '13800000009' },
      })
      .ok()
    screen.handleSubmit()
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['申请成功'])
    // The success toast comes first; going back waits until 500 ms have been advanced.
    expect(t.screens.calls).toEqual([])
    await t.advance(500)
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    t.http.verify()
  })

  it('should apply for a city without counties with district 0', async () => {
    const { t, screen } = await openScreen()
    t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([{ id: 441900, name: '东莞市' }])
    screen.provinceConfirm(choice(440000, '广东省'))
    await t.flush()
    t.http.expect(GET_SON, { body: { parentId: 441900 } }).ok([])
    screen.cityConfirm(choice(441900, '东莞市'))
    await t.flush()
    Object.assign(screen.formData, { shop_name: '小店', contacts_name: '张三', contacts_mobile: '13800000009' })
    // A second empty reply for the same city: submitting asks for the counties again when none are
    // known, and only another empty answer leads to district_id 0 in the form.
    t.http.expect(GET_SON, { body: { parentId: 441900 } }).ok([])
    t.http
      .expect('/user/orderShop/applyShop', {
        body: { shop_name: '小店', province_id: 440000, city_id: 441900, district_id: 0, contacts_name: '张三', contacts_mobile: '13800000009' },
      })
      .ok()
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['申请成功'])
    t.http.verify()
  })

  it('should offer the counties found at submission when they failed to load with the city', async () => {
    const { t, screen } = await openScreen()
    t.http.expect(GET_SON, { body: { parentId: 440000 } }).ok([{ id: 440300, name: '深圳市' }])
    screen.provinceConfirm(choice(440000, '广东省'))
    await t.flush()
    // The failed load leaves the county list empty, just as a city without counties would.
    // Submitting must tell the two apart, or it would send district 0 for a city that has
    // counties.
    t.http.expect(GET_SON, { body: { parentId: 440300 } }).fail()
    screen.cityConfirm(choice(440300, '深圳市'))
    await t.flush()
    Object.assign(screen.formData, { shop_name: '小店', contacts_name: '张三', contacts_mobile: '13800000009' })
    t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([{ id: 440305, name: '南山区' }])
    // The repeated lookup finds one county, so the form is refused with the request to choose it.
    // No application reply is queued, as nothing may be sent yet.
    screen.handleSubmit()
    await t.flush()
    screen.pickerOpen('pickerCountry')
    expect(t.feedback.toastTitles()).toEqual(['远程服务接口异常', '请选择县区'])
    // The county picker opens with the list fetched during the submit, without another choice of
    // the city.
    expect(screen.regionPicker).toBe('pickerCountry')
    expect(screen.countryList.map((option) => option.label)).toEqual(['南山区'])
    t.http.verify()
  })

  it('should keep the form and release the lock when the application is refused', async () => {
    const { t, screen } = await openScreen()
    await chooseRegion(t, screen)
    Object.assign(screen.formData, { shop_name: '小店', contacts_name: '张三', contacts_mobile: '13800000009' })
    t.http.expect('/user/orderShop/applyShop').error(400, '店铺名称已被使用')
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['店铺名称已被使用'])
    // With loading back at false the user can submit again, and the kept shop name means only the
    // refused field needs changing.
    expect([screen.loading, screen.formData.shop_name]).toEqual([false, '小店'])
  })
})
