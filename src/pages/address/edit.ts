// Edits one delivery address, or a new one: the region cascade, the default switch, and a
// paste box whose text the address parser turns into the form's fields.

import { AddressApi, type AddressForm } from '@/api/address'
import type { RegionOption } from '@/api/region'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { PickerChoice } from '@/components/optionPicker'
import {
  confirmCity,
  confirmProvince,
  loadCities,
  loadCounties,
  loadProvinces,
  regionPickerHooks,
  type RegionCascade,
  type RegionPickerName,
} from '@/mixins/regionCascade'
import { keepTyped, loadRecord, recordLoad, refusedBeforeRecord, type RecordLoad } from '@/mixins/recordLoad'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'

/** Shown when the parser's chunk cannot be fetched. */
export const PARSER_UNAVAILABLE = '地址识别失败，请检查网络后重试'

export const ADDRESS_TEMPLATE: Readonly<AddressForm> = {
  id: null,
  province_id: null,
  city_id: null,
  district_id: null,
  address: '',
  name: '',
  mobile: '',
  is_default: false,
}
/** The region is chosen as a whole: a loaded address does not change a part of the member's choice. */
const REGION_FIELDS: (keyof AddressForm)[] = ['province_id', 'city_id', 'district_id']

export default class AddressEditScreen implements ScreenController, RegionCascade {
  id: number | null = null
  formData: AddressForm = { ...ADDRESS_TEMPLATE }
  is_default = false
  provinceName = ''
  cityName = ''
  countryName = ''
  provinceList: RegionOption[] = []
  cityList: RegionOption[] = []
  countryList: RegionOption[] = []
  regionPicker: RegionPickerName | null = null
  pickerOpen = regionPickerHooks.pickerOpen
  pickerClose = regionPickerHooks.pickerClose
  countryConfirm = regionPickerHooks.countryConfirm
  btnLoading = false
  btn2Loading = false
  /** Set once a save or delete has succeeded: the screen is going back and takes no more taps. */
  closing = false
  fullAddress = ''
  /** The address being edited, until it has arrived. */
  record: RecordLoad = recordLoad(false)

  onLoad(query: Query): void {
    const id = Number(query.id)
    this.id = query.id && Number.isFinite(id) ? id : null
    this.record = recordLoad(this.id !== null)
    this.dataInit()
    if (this.id === null) PageHelper.setNavigationBarTitle('新增收货地址', this)
  }

  dataInit(): void {
    this.loadAddress()
    loadProvinces(this)
  }

  /** Loads the address being edited; also "重新加载". */
  loadAddress(): void {
    if (this.id === null || this.record.arrived) return
    loadRecord(this.record, AddressApi.info({ id: this.id }), (record) => {
      const regionChosen = REGION_FIELDS.some((field) => this.formData[field] !== ADDRESS_TEMPLATE[field])
      // The template's fields, each with the server's value where it sent one, except what the
      // member changed while the address was on its way.
      const loaded = PageHelper.cloneWithModal(ADDRESS_TEMPLATE, undefined, record)
      this.formData = keepTyped(this.formData, { ...ADDRESS_TEMPLATE }, loaded, [REGION_FIELDS])
      this.is_default = !!this.formData.is_default
      if (regionChosen) return
      this.provinceName = record.province?.name ?? ''
      this.cityName = record.city?.name ?? ''
      this.countryName = record.district?.name ?? ''
      if (this.formData.province_id) loadCities(this, this.formData, this.formData.province_id)
      if (this.formData.city_id) loadCounties(this, this.formData, this.formData.city_id)
    })
  }

  provinceConfirm(choice: PickerChoice): void {
    confirmProvince(this, this.formData, choice, '')
  }

  cityConfirm(choice: PickerChoice): void {
    confirmCity(this, this.formData, choice, '')
  }

  defaultSwitch(value: boolean): void {
    this.is_default = value
    this.formData.is_default = value
  }

  submit(): void {
    if (this.closing) return
    // Without its address the form would be saved as a new one.
    if (refusedBeforeRecord(this.record)) return
    void AddressApi.update({ ...this.formData })
      .lockSwitch(this, 'btnLoading')
      .then(() => this.done())
  }

  handleDelete(): void {
    if (this.closing || this.id === null) return
    void AddressApi.delete({ id: this.id })
      .lockSwitch(this, 'btn2Loading')
      .then(() => this.done())
  }

  async handleAddressParse(): Promise<void> {
    if (!this.fullAddress) {
      $message.error('请输入完整的地址')
      return
    }
    // The parser carries the national region table: fetched the first time it is needed, and
    // that fetch can fail (offline, a newer deployment), which must not pass in silence.
    let parser: typeof import('@/common/addressParse')
    try {
      parser = await import('@/common/addressParse')
    } catch {
      $message.error(PARSER_UNAVAILABLE)
      return
    }
    const parsed = parser.addressParse(this.fullAddress)
    const form = this.formData
    form.name = parsed.name ?? ''
    form.mobile = parsed.phone ?? ''
    form.address = parsed.address ?? ''
    // A level the text leaves out keeps what the form held, unless it belongs to another
    // province or city than the parsed one: that would save a county of somewhere else.
    if (parsed.provinceCode !== undefined && parsed.provinceCode !== form.province_id) {
      form.city_id = null
      this.cityName = ''
    }
    if (parsed.cityCode !== undefined ? parsed.cityCode !== form.city_id : form.city_id === null) {
      form.district_id = null
      this.countryName = ''
      this.countryList = []
    }
    if (parsed.provinceCode !== undefined) {
      form.province_id = parsed.provinceCode
      this.provinceName = parsed.province ?? ''
      loadCities(this, form, parsed.provinceCode)
    }
    if (parsed.cityCode !== undefined) {
      form.city_id = parsed.cityCode
      this.cityName = parsed.city ?? ''
      loadCounties(this, form, parsed.cityCode)
    }
    if (parsed.countyCode !== undefined) {
      form.district_id = parsed.countyCode
      this.countryName = parsed.county ?? ''
    }
  }

  private done(): void {
    this.closing = true
    $message.success('操作成功')
    PageHelper.navigateBack({ from: this })
  }
}
