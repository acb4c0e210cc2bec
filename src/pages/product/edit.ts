// The product editor: four tabs over one `GoodsForm`. Pictures are uploaded as soon as they are
// chosen and keep the order they were chosen in; the SKU table comes from the specification
// picker; the whole form goes to the server on "提 交".

import { CategoryApi } from '@/api/category'
import { ShopGoodsApi, type GoodsForm, type GoodsImage, type SellerSku } from '@/api/shopGoods'
import { SPEC_SELECT } from '@/common/events'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { defaultErrorPolicy } from '@/common/request'
import { SPEC_PICKER_ROUTE } from '@/common/routes'
import { queryNumber } from '@/common/routeValue'
import { StorageKey } from '@/common/storageKeys'
import type { PickerChoice, PickerOption } from '@/components/optionPicker'
import { IMG, isPlainRecord } from '@/common/utils'
import { guardBack, isEdited, markSaved } from '@/mixins/editGuard'
import { awaitResult, handBackHooks, takeHandedBack } from '@/mixins/handBack'
import { uploadPicture } from '@/mixins/pictureUpload'
import { keepTyped, loadRecord, loadStep, recordLoad, refusedBeforeRecord, type RecordLoad } from '@/mixins/recordLoad'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ScreenController } from '@/runtime/screen'
import type { SpecSelection } from './spec'

export const PICTURE_UPLOAD_PATH = '/shop/upload/uploadFile'
export const PICTURE_UPLOAD_FAILED = '图片上传失败，请重试'
export const PICTURES_UPLOADING = '图片正在上传，请稍候'
/** Where the hand-off to the specification picker cannot be stored, the picker would open another product's table. */
export const SKU_HANDOFF_FAILED = '手机存储空间不足，无法打开规格选择'
export const MAIN_IMAGES_MAX = 4
/** Detail pictures have no upper limit, only a limit per choice. */
const CONTENT_IMAGES_PER_CHOICE = 9
const mainImagesKept = (kept: number) => `主图最多${MAIN_IMAGES_MAX}张，已保留前${kept}张`
const contentImagesKept = (kept: number) => `每次最多选择${CONTENT_IMAGES_PER_CHOICE}张，已保留前${kept}张`
/** Fields that one control sets together: they keep the member's values or take the loaded ones together. */
const FIELDS_SET_TOGETHER: (keyof GoodsForm)[][] = [
  ['category_id', 'category_id_1'],
  ['sku_list', 'goods_spec'],
]

export const TABS = ['基础设置', '商品规格', '商品主图', '商品详情'] as const
const BASIC_TAB = 0
const SPEC_TAB = 1
const MAIN_IMAGES_TAB = 2
const CONTENT_IMAGES_TAB = 3

/** A first-level category as the picker offers it. */
export type CategoryOption = PickerOption & { value: number }

/** The tile of one chosen picture until its upload has ended; `uploading` is the upload's lock. */
export interface UploadStatus {
  uploading: boolean
  uploadPercent: number
}

/** The address of a picture, for its tile and its preview alike. */
export const pictureAddress = (image: GoodsImage): string => IMG(image.url)

export function defaultGoodsForm(): GoodsForm {
  return {
    goods_id: null,
    group_id: null,
    category_id: null,
    category_id_1: null,
    category_id_2: null,
    category_id_3: null,
    goods_name: '',
    keywords: '',
    introduction: null,
    market_price: 0,
    goods_price: '',
    cost_price: 0,
    stock: '',
    sales: '',
    sort: 50,
    is_on_sale: 1,
    is_recommend: 0,
    is_new: 0,
    is_hot: 0,
    sku_list: [],
    goods_spec: [],
    goods_attr_list: {},
    image: '',
    images: '',
    content_text: '',
    content_images: '',
    shipping_fee: '',
    free_shipping_num: '',
    goods_attr_id: null,
    sku: null,
    audit_status: 0,
    is_limit_time: 0,
    limit_start_time: null,
    limit_end_time: null,
  }
}

/**
 * The form of a loaded product: each field the reply has, else its default. Fields whose default
 * is a record keep only the default's members (none), and SKUs without a key are dropped: a
 * product without specifications opens with an empty SKU table.
 */
export function fillGoodsForm(reply: Partial<GoodsForm> | null | undefined): GoodsForm {
  const form = defaultGoodsForm()
  const source: Record<string, unknown> = isPlainRecord(reply) ? reply : {}
  for (const key of Object.keys(form) as (keyof GoodsForm)[]) {
    if (isPlainRecord(form[key]) || source[key] === undefined) continue
    Object.assign(form, { [key]: source[key] })
  }
  form.sku_list = (Array.isArray(source.sku_list) ? (source.sku_list as SellerSku[]) : []).filter((sku) => !!sku?.spe_value_items)
  return form
}

/** A JSON text of a picture list; anything else (or entries without a url) gives no pictures. */
export function parsePictures(text: unknown): GoodsImage[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((entry): entry is GoodsImage => isPlainRecord(entry) && typeof entry.url === 'string') : []
  } catch {
    return []
  }
}

/** Moves the picture at `index` one place earlier (-1) or later (1); at either end nothing moves. */
export function movePicture(list: GoodsImage[], index: number, step: -1 | 1): void {
  const target = index + step
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return
  const [picture] = list.splice(index, 1)
  list.splice(target, 0, picture)
}

/** Words of the server's refusals, each naming a field of one tab; the first that matches decides. */
const REFUSAL_TABS: readonly [RegExp, number][] = [
  [/主图/, MAIN_IMAGES_TAB],
  [/详情图|商品描述/, CONTENT_IMAGES_TAB],
  [/规格/, SPEC_TAB],
  [/分类|商品名称|商品价格|销售价格|库存|运费|包邮|限时抢购|排序/, BASIC_TAB],
]

/** The tab holding the field a refusal names, or null when it names none. */
export function tabOfRefusal(message: string | undefined): number | null {
  return REFUSAL_TABS.find(([words]) => words.test(message ?? ''))?.[1] ?? null
}

/** The price check reads the number at the text's start, as `parseFloat` does. */
export function isValidPrice(price: unknown): boolean {
  return !!Number.parseFloat(String(price ?? ''))
}

export const DRAFT_QUESTION = '有未提交的商品编辑，是否恢复？'

/** The editor's unsaved state as storage keeps it under GOODS-DRAFT. */
export interface GoodsDraft {
  goods_id: number | null
  formData: GoodsForm
  categoryName: string | null
  mainImages: GoodsImage[]
  contentImages: GoodsImage[]
}

type PictureList = 'mainImages' | 'contentImages'
type StatusList = 'mainUploadStatus' | 'contentUploadStatus'

export default class ProductEditScreen implements ScreenController {
  tabIndex = 0
  goods_id: number | null = null
  formData: GoodsForm = defaultGoodsForm()
  categoryList: CategoryOption[] = []
  categoryName: string | null = null
  mainImages: GoodsImage[] = []
  mainImagesMax = MAIN_IMAGES_MAX
  mainUploadStatus: UploadStatus[] = []
  contentImages: GoodsImage[] = []
  contentUploadStatus: UploadStatus[] = []
  batchGoodsPrice: string | null = null
  batchStock: string | null = null
  btnLoading = false
  /** The categories and the product being edited, until they have arrived. */
  record: RecordLoad = recordLoad(false)
  /** Which selector is open: the category picker or a time of the limited-time sale. */
  openPicker: 'category' | 'limitStart' | 'limitEnd' | null = null
  dropResult: (() => void) | null = null
  savedForm = ''
  leaving = false
  /** A table the picker made for this editor while it was alone (after a reload); applied once loaded. */
  private handedBack: SpecSelection | null = null
  onShow = handBackHooks.onShow
  onUnload = handBackHooks.onUnload
  /** Chosen pictures are numbered in the order chosen; a finished upload takes its place by it. */
  private picturesChosen = 0
  private pictureRanks = new Map<string, number>()

  onLoad(query: Query): void {
    this.goods_id = queryNumber(query.goods_id) || null
    this.record = recordLoad(!!this.goods_id)
    markSaved(this, this.draftOf())
    this.handedBack = takeHandedBack<SpecSelection>(SPEC_SELECT) ?? null
  }

  onReady(): void {
    this.switchTab(BASIC_TAB)
    this.loadForm()
  }

  /** The categories, then the product (its category's name comes from them); also "重新加载". */
  loadForm(): void {
    if (this.categoryList.length) {
      this.dataInit()
      return
    }
    loadStep(this.record, CategoryApi.list(0), (categories) => {
      this.categoryList = categories.map((node) => ({ value: node.category_id, label: node.name }))
      this.dataInit()
    })
  }

  onBackPress(): boolean {
    return guardBack(this, this.draftOf(), this, () => platform.storage.remove(StorageKey.GOODS_DRAFT))
  }

  isEdited(): boolean {
    return isEdited(this, this.draftOf())
  }

  /** Going away with changes (a reload, a closed tab): the form waits in storage for the next opening. */
  onAppHide(): void {
    if (this.isEdited()) platform.storage.set(StorageKey.GOODS_DRAFT, this.draftOf())
  }

  dataInit(): void {
    if (!this.goods_id) {
      void this.formArrived()
      return
    }
    if (this.record.arrived) return
    loadRecord(this.record, ShopGoodsApi.goodsInfo({ goods_id: this.goods_id }), (reply) => {
      const loaded = fillGoodsForm(reply)
      // What the member changed while the product was on its way stays; pictures he added
      // come after the product's own.
      this.formData = keepTyped(this.formData, defaultGoodsForm(), loaded, FIELDS_SET_TOGETHER)
      this.categoryName = this.categoryList.find((option) => option.value === this.formData.category_id)?.label ?? null
      this.mainImages = [...parsePictures(loaded.images), ...this.mainImages]
      this.contentImages = [...parsePictures(loaded.content_images), ...this.contentImages]
      void this.formArrived()
    })
  }

  /**
   * The form as loaded is the saved state; then a draft left by a reload is offered, and a table
   * the picker made while this editor was gone is applied.
   */
  private async formArrived(): Promise<void> {
    markSaved(this, this.draftOf())
    await this.offerDraft()
    if (this.handedBack) this.takeSpecSelection(this.handedBack)
    this.handedBack = null
  }

  switchTab(index: number): void {
    this.tabIndex = index
  }

  pickerOpen(): void {
    if (!this.categoryList.length) {
      $message.error('暂无商品分类')
      return
    }
    this.openPicker = 'category'
  }

  openTimePicker(which: 'limitStart' | 'limitEnd'): void {
    this.openPicker = which
  }

  closePicker(): void {
    this.openPicker = null
  }

  categoryConfirm(choice: PickerChoice): void {
    this.openPicker = null
    const value = Number(choice.value[0])
    this.formData.category_id = value
    this.formData.category_id_1 = value
    this.categoryName = choice.label
  }

  onSaleSwitch(on: boolean): void {
    this.formData.is_on_sale = on ? 1 : 0
  }

  limitTimeSwitch(on: boolean): void {
    this.formData.is_limit_time = on ? 1 : 0
  }

  limitStartTimeConfirm(key: string | null): void {
    this.openPicker = null
    this.formData.limit_start_time = key || null
  }

  limitEndTimeConfirm(key: string | null): void {
    this.openPicker = null
    this.formData.limit_end_time = key || null
  }

  previewMainImage(image: GoodsImage): void {
    this.preview(this.mainImages, image)
  }

  previewContentImage(image: GoodsImage): void {
    this.preview(this.contentImages, image)
  }

  chooseMainImage(): void {
    // Pictures still uploading hold their places too.
    const left = this.mainImagesMax - this.mainImages.length - this.mainUploadStatus.length
    if (left <= 0) {
      $message.error('主图不能超过4个')
      return
    }
    void this.choosePictures(left, 'mainImages', 'mainUploadStatus', mainImagesKept)
  }

  chooseContentImage(): void {
    void this.choosePictures(CONTENT_IMAGES_PER_CHOICE, 'contentImages', 'contentUploadStatus', contentImagesKept)
  }

  removeMainImage(index: number): void {
    this.mainImages.splice(index, 1)
  }

  removeContentImage(index: number): void {
    this.contentImages.splice(index, 1)
  }

  /** The first main picture is the product's cover in the lists. */
  moveMainImage(index: number, step: -1 | 1): void {
    movePicture(this.mainImages, index, step)
  }

  moveContentImage(index: number, step: -1 | 1): void {
    movePicture(this.contentImages, index, step)
  }

  batchConfirmGoodsPrice(): void {
    if (!this.batchGoodsPrice) {
      $message.error('请输入价格')
      return
    }
    for (const sku of this.formData.sku_list) sku.goods_price = this.batchGoodsPrice
  }

  batchConfirmStock(): void {
    if (!this.batchStock) {
      $message.error('请输入库存')
      return
    }
    for (const sku of this.formData.sku_list) sku.stock = this.batchStock
  }

  /** Empties the SKU table; the chosen specifications stay as they are. */
  clearSpec(): void {
    this.formData.sku_list = []
  }

  selectSpec(): void {
    if (!platform.storage.set(StorageKey.SKU_LIST, this.formData.sku_list)) {
      $message.error(SKU_HANDOFF_FAILED)
      return
    }
    awaitResult<SpecSelection>(this, SPEC_SELECT, (selection) => this.takeSpecSelection(selection))
    PageHelper.navigateTo(this.goods_id ? `${SPEC_PICKER_ROUTE}?goods_id=${this.goods_id}` : SPEC_PICKER_ROUTE)
  }
  /** What a draft keeps: the product it belongs to and everything the merchant can change. */
  private draftOf(): GoodsDraft {
    return { goods_id: this.goods_id, formData: this.formData, categoryName: this.categoryName, mainImages: this.mainImages, contentImages: this.contentImages }
  }

  /** A draft of this product (or of a new one) left by a reload is offered once the form has loaded. */
  private async offerDraft(): Promise<void> {
    const draft = platform.storage.get<GoodsDraft>(StorageKey.GOODS_DRAFT)
    if (!isPlainRecord(draft) || (draft.goods_id ?? null) !== this.goods_id || !isPlainRecord(draft.formData)) return
    const restore = await platform.feedback.modal({ content: DRAFT_QUESTION, confirmText: '恢复', cancelText: '不恢复' })
    platform.storage.remove(StorageKey.GOODS_DRAFT)
    if (!restore) return
    this.formData = { ...defaultGoodsForm(), ...draft.formData }
    this.categoryName = draft.categoryName ?? null
    this.mainImages = Array.isArray(draft.mainImages) ? draft.mainImages : []
    this.contentImages = Array.isArray(draft.contentImages) ? draft.contentImages : []
  }

  private takeSpecSelection({ sku_list, spec_list }: SpecSelection): void {
    this.formData.goods_spec = spec_list
    this.formData.sku_list = sku_list
  }

  handleSubmit(): void {
    // Without its product the form would be saved as a new one.
    if (refusedBeforeRecord(this.record)) return
    if (this.mainUploadStatus.length || this.contentUploadStatus.length) {
      $message.error(PICTURES_UPLOADING)
      return
    }
    const form = this.formData
    const refusal = this.firstRefusal()
    if (refusal) {
      $message.error(refusal.text)
      this.switchTab(refusal.tab)
      return
    }
    form.images = JSON.stringify(this.mainImages)
    form.content_images = JSON.stringify(this.contentImages)
    ShopGoodsApi.goodsUpdate(form)
      .lockSwitch(this, 'btnLoading')
      .then(() => {
        this.leaving = true
        platform.storage.remove(StorageKey.GOODS_DRAFT)
        $message.success('操作成功')
        PageHelper.navigateBack({ from: this, delay: 0 })
      })
      .catch((error) => {
        // The refusal is read beside the field it names.
        const tab = tabOfRefusal(error.message)
        if (tab !== null) this.switchTab(tab)
        defaultErrorPolicy(error)
      })
  }

  private firstRefusal(): { text: string; tab: number } | null {
    const form = this.formData
    if (!form.category_id) return { text: '请选择商品分类', tab: BASIC_TAB }
    if (!form.goods_name.trim()) return { text: '请输入商品名称', tab: BASIC_TAB }
    if (!isValidPrice(form.goods_price)) return { text: '请输入有效的商品价格', tab: BASIC_TAB }
    if (Number(form.is_limit_time) === 1 && (!form.limit_start_time || !form.limit_end_time)) return { text: '请选择限时抢购时间', tab: BASIC_TAB }
    if (!this.mainImages.length) return { text: '请选择至少一张主图', tab: MAIN_IMAGES_TAB }
    if (!this.contentImages.length) return { text: '请选择至少一张详情图', tab: CONTENT_IMAGES_TAB }
    return null
  }

  private preview(list: readonly GoodsImage[], image: GoodsImage): void {
    platform.media.previewImage({ urls: list.map(pictureAddress), current: pictureAddress(image) })
  }

  /**
   * Every picked file gets its tile at once (preparing a large photo takes a while), then all
   * are uploaded together; a picture joins `list` in the place of its choice, and a failed
   * upload leaves no tile behind.
   */
  private async choosePictures(count: number, list: PictureList, statusList: StatusList, keptText: (kept: number) => string): Promise<void> {
    let tiles: { tile: UploadStatus; rank: number }[] = []
    const openTiles = (picked: number) => {
      if (tiles.length) return
      const kept = Math.min(picked, count)
      if (picked > count) $message.error(keptText(kept))
      tiles = Array.from({ length: kept }, () => {
        this[statusList].push({ uploading: false, uploadPercent: 0 })
        // The tile as the list holds it, so that its progress is seen.
        return { tile: this[statusList][this[statusList].length - 1], rank: ++this.picturesChosen }
      })
    }
    const chosen = await platform.media.chooseImage({ count, sourceType: ['album', 'camera'], onPicked: openTiles }).catch(() => [])
    openTiles(chosen.length)
    tiles.forEach(({ tile, rank }, index) => {
      const file = chosen[index]
      if (file) this.startUpload(file.path, list, statusList, tile, rank)
      else this.dropTile(statusList, tile)
    })
  }

  private startUpload(path: string, list: PictureList, statusList: StatusList, tile: UploadStatus, rank: number): void {
    uploadPicture(PICTURE_UPLOAD_PATH, path, PICTURE_UPLOAD_FAILED, (percent) => {
      tile.uploadPercent = percent
    })
      .lockSwitch(tile, 'uploading')
      .then((url) => this.placePicture(list, { type: 'image', url, text: '', sort: 100 }, rank))
      .finally(() => this.dropTile(statusList, tile))
  }

  /** After every picture chosen before it (pictures not chosen here count as earlier). */
  private placePicture(list: PictureList, picture: GoodsImage, rank: number): void {
    const pictures = this[list]
    let at = 0
    pictures.forEach((entry, index) => {
      if ((this.pictureRanks.get(entry.url) ?? 0) < rank) at = index + 1
    })
    this.pictureRanks.set(picture.url, rank)
    pictures.splice(at, 0, picture)
  }

  private dropTile(statusList: StatusList, tile: UploadStatus): void {
    const index = this[statusList].indexOf(tile)
    if (index >= 0) this[statusList].splice(index, 1)
  }
}
