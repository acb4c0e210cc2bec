// The shop application: the status of the member's application when he has one, otherwise the
// form with the province → city → county cascade. Nothing shows until the server has answered.

import { ShopApplyApi, type ApplyShopForm, type ShopApplication } from '@/api/shopApply'
import { RegionApi, type RegionOption } from '@/api/region'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import type { PickerChoice } from '@/components/optionPicker'
import { confirmCity, confirmProvince, loadProvinces, regionPickerHooks, type RegionCascade, type RegionPickerName } from '@/mixins/regionCascade'
import { guardBack, isEdited, markSaved } from '@/mixins/editGuard'
import type { ScreenController } from '@/runtime/screen'

/**
 * Looked up by the numeric audit_status, so the order matters: 0, 1 and 2 here must stay in step
 * with the cases of auditDescription.
 */
const AUDIT_STATES = ['处理中', '已入驻', '已拒绝']

function emptyForm(): ApplyShopForm {
  return {
    shop_name: null,
    shop_logo: null,
    province_id: null,
    city_id: null,
    district_id: null,
    address: null,
    contacts_name: null,
    contacts_mobile: null,
  }
}

export default class ApplyShopScreen implements ScreenController, RegionCascade {
  show = false
  apply: ShopApplication | null = null
  formData: ApplyShopForm = emptyForm()
  provinceList: RegionOption[] = []
  cityList: RegionOption[] = []
  countryList: RegionOption[] = []
  provinceName: string | null = null
  cityName: string | null = null
  countryName: string | null = null
  regionPicker: RegionPickerName | null = null
  pickerOpen = regionPickerHooks.pickerOpen
  pickerClose = regionPickerHooks.pickerClose
  countryConfirm = regionPickerHooks.countryConfirm
  loading = false
  savedForm = ''
  leaving = false

  /**
   * Registers the still empty form as the saved one, so that isEdited has something to compare
   * with before the member types.
   */
  constructor() {
    markSaved(this, this.formData)
  }

  /** The state's name, empty for a state the app does not know. */
  get auditStatusName(): string {
    // Without an application the index is Number(undefined), which is NaN; it matches no entry,
    // and the fallback gives the empty text.
    return AUDIT_STATES[Number(this.apply?.audit_status)] ?? ''
  }

  get auditDescription(): string {
    switch (Number(this.apply?.audit_status)) {
      case 0:
        return '您的入驻申请正在处理中，请耐心等待。'
      case 1:
        return '您的店铺已经开通。'
      case 2:
        return this.apply?.audit_text ? `您的入驻申请已被拒绝，拒绝原因：${this.apply.audit_text}` : '您的入驻申请已被拒绝'
      default:
        return ''
    }
  }

  onBackPress(): boolean {
    return guardBack(this, this.formData, this)
  }

  isEdited(): boolean {
    return isEdited(this, this.formData)
  }

  /**
   * Runs at every show, so a changed status appears on return. The provinces are requested without
   * waiting for the application. If that request fails, show and apply keep their previous values.
   */
  onShow(): void {
    void ShopApplyApi.findApplyShop().then((apply) => {
      this.apply = apply ?? null
      this.show = true
    })
    loadProvinces(this)
  }

  provinceConfirm(choice: PickerChoice): void {
    confirmProvince(this, this.formData, choice, null)
  }

  cityConfirm(choice: PickerChoice): void {
    confirmCity(this, this.formData, choice, null)
  }

  /**
   * Reports only the first missing entry, in the order of the chain. A missing county is refused
   * here only when countryList has entries; an empty list may mean a city without counties or a
   * list that never arrived, so the server is asked below.
   */
  handleSubmit(): void {
    const form = this.formData
    const refusal = !form.shop_name
      ? '请输入店铺名称'
      : !form.province_id
        ? '请选择省份'
        : !form.city_id
          ? '请选择城市'
          : !form.district_id && this.countryList.length
            ? '请选择县区'
            : !form.contacts_name || !form.contacts_mobile
              ? '请输入联系人和联系方式'
              : null
    if (refusal) {
      $message.error(refusal)
      return
    }
    if (form.district_id) {
      this.send(form)
      return
    }
    // A few cities have no counties; such a city is the whole address, sent with district 0.
    const cityId = form.city_id
    // The city id is held in cityId because the member may choose another city before the answer
    // comes; the comparisons below then keep the old answer from being sent or shown.
    void RegionApi.list(cityId)
      .lockSwitch(this, 'loading')
      .then((counties) => {
        if (!counties.length) {
          // The 0 goes into a copy: formData keeps its empty district, so another submit after a
          // failed send asks for the counties again.
          if (form.city_id === cityId) this.send({ ...form, district_id: 0 })
          return
        }
        // The counties failed to arrive when the city was chosen: the picker offers them now.
        if (form.city_id === cityId) {
          const city = this.cityList.find((option) => option.value === cityId)
          // Kept on the option as well as in countryList. With the list filled, the next submit
          // without a county stops at the check above and makes no request.
          if (city) city.children = counties
          this.countryList = counties
        }
        $message.error('请选择县区')
      })
  }

  private send(form: ApplyShopForm): void {
    void ShopApplyApi.applyShop(form)
      .lockSwitch(this, 'loading')
      .then(() => {
        // Raised before navigateBack, so the flag is already set if leaving leads to guardBack. A
        // failed request leaves it down.
        this.leaving = true
        $message.success('申请成功')
        PageHelper.navigateBack({ from: this })
      })
  }
}
