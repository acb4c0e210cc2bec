/*
 * Checks the province, city and county choice that address-like forms share. Each test starts from
 * `setup`, which gives a picker state with two provinces and an empty form, and then calls the
 * confirm functions as the pickers would. A confirm changes the ids in the form and the names and
 * lists in the state at once, while the next level's list arrives from the server after a flush.
 * Held answers let a test look at the time in between and at answers that come too late.
 */
import { describe, expect, it } from 'vitest'
import type { RegionOption } from '@/api/region'
import { confirmCity, confirmCounty, confirmProvince, openRegionPicker, type RegionCascade, type RegionForm } from '@/mixins/regionCascade'
import { createTestPlatform } from '../../support'

const GET_SON = '/user/region/getSon'
const region = (id: number, name: string) => ({ id, name })
/**
 * An option repeats the server's id and name as `value` and `label`, so this is also what a
 * fetched region must look like once it is in a list.
 */
const option = (id: number, name: string): RegionOption => ({ id, name, value: id, label: name, children: [] })
/**
 * What a picker hands to a confirm function: the chosen id in an array, with its label.
 */
const choice = (id: number, label: string) => ({ value: [id], label })

function setup() {
  const t = createTestPlatform({ storage: { token: 't1' } })
  const state: RegionCascade = {
    provinceList: [],
    cityList: [],
    countryList: [],
    provinceName: '',
    cityName: '',
    countryName: '',
    regionPicker: null,
  }
  const form: RegionForm = { province_id: null, city_id: null, district_id: null }
  // The provinces are filled in directly, so no test has to answer a request for them.
  state.provinceList = [option(440000, '广东省'), option(430000, '湖南省')]
  return { t, state, form }
}

describe('the region cascade', () => {
  // No answer is registered here, so a request for cities or counties would have nothing to match.
  // The old district must survive too, because choosing the same city again is not a change.
  it('should fetch nothing and change nothing when the same province, city or county is chosen again', async () => {
    const { t, state, form } = setup()
    Object.assign(form, { province_id: 440000, city_id: 440300, district_id: 440305 })
    Object.assign(state, { provinceName: '广东省', cityName: '深圳市', countryName: '南山区' })
    state.cityList = [option(440300, '深圳市')]
    confirmProvince(state, form, choice(440000, '广东省'), '')
    confirmCity(state, form, choice(440300, '深圳市'), '')
    confirmCounty(state, form, choice(440305, '南山区'))
    await t.flush()
    expect(form).toEqual({ province_id: 440000, city_id: 440300, district_id: 440305 })
    expect(state.countryName).toBe('南山区')
    t.http.verify()
  })

  it('should clear city and county and load the new province cities when the province changes', async () => {
    const { t, state, form } = setup()
    Object.assign(form, { province_id: 440000, city_id: 440300, district_id: 440305 })
    Object.assign(state, { provinceName: '广东省', cityName: '深圳市', countryName: '南山区' })
    state.cityList = [option(440300, '深圳市')]
    state.countryList = [option(440305, '南山区')]
    // The parent id is the new province, 430000, so loading by the old one would not match.
    t.http.expect(GET_SON, { body: { parentId: 430000 } }).ok([region(430100, '长沙市')])
    confirmProvince(state, form, choice(430000, '湖南省'), '')
    // Checked before the flush: the old city and county must be gone at once, not only when the
    // new cities arrive, or a form sent in between would mix two provinces.
    expect(form).toEqual({ province_id: 430000, city_id: null, district_id: null })
    expect([state.provinceName, state.cityName, state.countryName]).toEqual(['湖南省', '', ''])
    expect(state.countryList).toEqual([])
    await t.flush()
    expect(state.cityList).toEqual([option(430100, '长沙市')])
    t.http.verify()
  })

  it("should fetch A's counties once for A → B → A and clear the county at each change", async () => {
    const { t, state, form } = setup()
    form.province_id = 440000
    state.cityList = [option(440300, '深圳市'), option(440100, '广州市')]
    // One answer for the counties of 440300, though that city is chosen twice. The second choice
    // has to reuse the list fetched here.
    t.http.expect(GET_SON, { body: { parentId: 440300 } }).ok([region(440305, '南山区')])
    confirmCity(state, form, choice(440300, '深圳市'), '')
    await t.flush()
    confirmCounty(state, form, choice(440305, '南山区'))
    t.http.expect(GET_SON, { body: { parentId: 440100 } }).ok([region(440106, '天河区')])
    confirmCity(state, form, choice(440100, '广州市'), '')
    expect([form.district_id, state.countryName]).toEqual([null, ''])
    await t.flush()
    expect(state.countryList.map((county) => county.name)).toEqual(['天河区'])
    confirmCounty(state, form, choice(440106, '天河区'))
    confirmCity(state, form, choice(440300, '深圳市'), '')
    await t.flush()
    expect(state.countryList.map((county) => county.name)).toEqual(['南山区'])
    // The counties come back from the earlier fetch, but the chosen county does not: it stays
    // cleared until the member picks one again.
    expect([form.city_id, form.district_id, state.countryName]).toEqual([440300, null, ''])
    t.http.verify()
  })

  it('should drop a city list that arrives after another province was chosen', async () => {
    const { t, state, form } = setup()
    // Held back so that the answer for 440000 arrives after 430000 has been chosen and its cities
    // have loaded.
    const late = t.http.expect(GET_SON, { body: { parentId: 440000 } }).hold()
    t.http.expect(GET_SON, { body: { parentId: 430000 } }).ok([region(430100, '长沙市')])
    // The last argument is what a cleared name is set to: null here, '' in the other tests. The
    // form decides which one it uses for "nothing chosen".
    confirmProvince(state, form, choice(440000, '广东省'), null)
    await t.flush()
    confirmProvince(state, form, choice(430000, '湖南省'), null)
    await t.flush()
    late.ok([region(440300, '深圳市')])
    await t.flush()
    // The late list is for a province that is no longer chosen; taking it would offer 深圳市 under
    // 湖南省.
    expect(state.cityList.map((city) => city.name)).toEqual(['长沙市'])
    expect(state.cityName).toBeNull()
  })

  it("should not offer the old city's counties while the new city's are on their way", async () => {
    const { t, state, form } = setup()
    Object.assign(form, { province_id: 440000, city_id: 440300, district_id: null })
    state.cityList = [option(440300, '深圳市'), option(440100, '广州市')]
    state.countryList = [option(440305, '南山区')]
    // 440100 was also fetched in an earlier test, so the wait seen here depends on no fetched list
    // being carried over from one test to the next.
    const counties = t.http.expect(GET_SON, { body: { parentId: 440100 } }).hold()
    confirmCity(state, form, choice(440100, '广州市'), '')
    await t.flush()
    // Emptied when the city changes, so for the moment there is nothing to pick, and the picker
    // below refuses to open instead of showing 南山区 under 广州市.
    expect(state.countryList).toEqual([])
    openRegionPicker(state, 'pickerCountry')
    expect(state.regionPicker).toBeNull()
    counties.ok([region(440106, '天河区')])
    await t.flush()
    expect(state.countryList.map((county) => county.name)).toEqual(['天河区'])
  })

  it.each([
    ['pickerProvince', '暂无省份数据'],
    ['pickerCity', '暂无城市数据'],
    ['pickerCountry', '暂无县区数据'],
  ] as const)('should refuse to open an empty %s with "%s"', (name, text) => {
    const { t, state } = setup()
    // `setup` fills only the provinces; the city and county lists are already empty for the other
    // two cases.
    state.provinceList = []
    openRegionPicker(state, name)
    expect(state.regionPicker).toBeNull()
    expect(t.feedback.toastTitles()).toEqual([text])
  })

  it('should open a picker that has options', () => {
    const { t, state } = setup()
    openRegionPicker(state, 'pickerProvince')
    expect(state.regionPicker).toBe('pickerProvince')
    expect(t.feedback.toastTitles()).toEqual([])
  })
})
