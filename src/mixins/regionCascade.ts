// The province → city → county cascade of three single-column pickers, shared by the address
// editor and the shop application. A city option keeps its counties in `children` once
// fetched, so choosing it again needs no fetch; a new province replaces the city list and with
// it that cache.

import { RegionApi, type RegionOption } from '@/api/region'
import { $message } from '@/common/message'
import type { PickerChoice } from '@/components/optionPicker'

/** The region ids of the form the cascade fills. */
export interface RegionForm {
  province_id: number | null
  city_id: number | null
  district_id: number | null
}

/** The fields a screen with the cascade keeps in its own (reactive) state. */
export interface RegionCascade {
  provinceList: RegionOption[]
  cityList: RegionOption[]
  countryList: RegionOption[]
  provinceName: string | null
  cityName: string | null
  countryName: string | null
  /** The picker on screen, or null. */
  regionPicker: RegionPickerName | null
}

export type RegionPickerName = 'pickerProvince' | 'pickerCity' | 'pickerCountry'

/** The name a cleared level shows: the address editor clears to "", the shop form to null. */
export type BlankName = '' | null

const emptyListMessage: Record<RegionPickerName, string> = {
  pickerProvince: '暂无省份数据',
  pickerCity: '暂无城市数据',
  pickerCountry: '暂无县区数据',
}

function pickerList(state: RegionCascade, name: RegionPickerName): RegionOption[] {
  if (name === 'pickerProvince') return state.provinceList
  return name === 'pickerCity' ? state.cityList : state.countryList
}

/** Opens a picker, or tells the member that it has nothing to offer. */
export function openRegionPicker(state: RegionCascade, name: RegionPickerName): void {
  if (!pickerList(state, name).length) {
    $message.error(emptyListMessage[name])
    return
  }
  state.regionPicker = name
}

export function closeRegionPicker(state: RegionCascade): void {
  state.regionPicker = null
}

export function loadProvinces(state: RegionCascade): void {
  void RegionApi.list().then((list) => {
    state.provinceList = list
  })
}

/**
 * Fetches the cities of a province into `cityList`. A reply that arrives after the member has
 * moved on to another province is dropped, so the list always belongs to the chosen one.
 */
export function loadCities(state: RegionCascade, form: RegionForm, provinceId: number): void {
  // The old province's cities (and the counties cached on them) must not be offered meanwhile.
  state.cityList = []
  void RegionApi.list(provinceId).then((list) => {
    if (form.province_id === provinceId) state.cityList = list
  })
}

/** The counties of a city, from its option's cache or fetched once and cached there. */
export function loadCounties(state: RegionCascade, form: RegionForm, cityId: number): void {
  const option = state.cityList.find((city) => city.value === cityId)
  if (option?.children.length) {
    state.countryList = option.children
    return
  }
  // The previous city's counties must not be offered while this city's are on their way.
  state.countryList = []
  void RegionApi.list(cityId).then((list) => {
    if (option) option.children = list
    if (form.city_id === cityId) state.countryList = list
  })
}

/** Closes the picker; the chosen id, or null where it is the one the form already holds. */
function changedChoice(state: RegionCascade, held: number | null, choice: PickerChoice): number | null {
  closeRegionPicker(state)
  const id = Number(choice.value[0])
  return id === held ? null : id
}

export function confirmProvince(state: RegionCascade, form: RegionForm, choice: PickerChoice, blank: BlankName): void {
  const id = changedChoice(state, form.province_id, choice)
  if (id === null) return
  state.provinceName = choice.label
  form.province_id = id
  if (!state.provinceList.some((province) => province.value === id)) return
  loadCities(state, form, id)
  form.city_id = null
  state.cityName = blank
  form.district_id = null
  state.countryName = blank
  state.countryList = []
}

export function confirmCity(state: RegionCascade, form: RegionForm, choice: PickerChoice, blank: BlankName): void {
  const id = changedChoice(state, form.city_id, choice)
  if (id === null) return
  state.cityName = choice.label
  form.city_id = id
  form.district_id = null
  state.countryName = blank
  if (state.cityList.some((city) => city.value === id)) loadCounties(state, form, id)
}

export function confirmCounty(state: RegionCascade, form: RegionForm, choice: PickerChoice): void {
  const id = changedChoice(state, form.district_id, choice)
  if (id === null) return
  state.countryName = choice.label
  form.district_id = id
}

/**
 * The picker actions a screen takes as fields (`pickerOpen = regionPickerHooks.pickerOpen`). The
 * province and city confirmations stay with the screen: only it knows the name it clears to.
 */
export const regionPickerHooks = {
  pickerOpen(this: RegionCascade, name: RegionPickerName): void {
    openRegionPicker(this, name)
  },
  pickerClose(this: RegionCascade): void {
    closeRegionPicker(this)
  },
  countryConfirm(this: RegionCascade & { formData: RegionForm }, choice: PickerChoice): void {
    confirmCounty(this, this.formData, choice)
  },
}
