/*
 * Drives the product editor from loading to saving, with pictures and the SKU table in between.
 * `openEditor` queues the category and product replies and runs onLoad before onReady;
 * `filledEditor` adds what a new product needs to pass the checks; `submitted` reads back the body
 * that was sent. The tests change the screen's own lists and formData, then compare requests,
 * toasts, tabs and navigation. The SKUs reach the spec picker through storage, and its selection
 * comes back as a SPEC_SELECT event.
 */
import { describe, expect, it } from 'vitest'
import { imgURL } from '@/common/config'
import { events, SPEC_SELECT } from '@/common/events'
import ProductEditScreen, { pictureAddress } from '@/pages/product/edit'
import SpecPickerScreen, { type SpecSelection } from '@/pages/product/spec'
import { createTestPlatform, type TestPlatform } from '../../../support'

const EDIT = '/pages/product/edit'
/**
 * The editor turns these into value and label pairs. Only 4 and 5 exist, so a product with another
 * category id finds no name here.
 */
const CATEGORIES = [
  { category_id: 4, name: '服装', icon: '' },
  { category_id: 5, name: '食品', icon: '' },
]

/**
 * The same shape the editor builds from an upload's path, so uploaded pictures can be compared
 * with it as a whole.
 */
const picture = (url: string) => ({ type: 'image', url, text: '', sort: 100 })

/** An editor on ready, its categories loaded (and the product, for an edit). */
async function openEditor(goodsInfo?: Record<string, unknown>) {
  const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/product/index', EDIT] })
  const screen = t.screens.bind(new ProductEditScreen())
  // The id arrives as text, as in a page address, while the goodsInfo request below must carry it
  // as a number. Without a product the editor opens for a new one.
  screen.onLoad(goodsInfo ? { goods_id: String(goodsInfo.goods_id) } : {})
  t.http.expect('/user/category/lists', { body: { pid: 0 } }).ok(CATEGORIES)
  if (goodsInfo) t.http.expect('/shop/goods/goodsInfo', { body: { goods_id: goodsInfo.goods_id } }).ok(goodsInfo)
  // onReady is not awaited here; the flush lets the categories and then the product arrive before
  // the test goes on.
  void screen.onReady()
  await t.flush()
  return { t, screen }
}

/** A new form that passes every check. */
async function filledEditor() {
  const { t, screen } = await openEditor()
  // Going through categoryConfirm rather than writing formData also sets category_id_1 and the
  // shown name, as a member's choice would.
  screen.categoryConfirm({ value: [4], label: '服装' })
  screen.formData.goods_name = '针织衫'
  screen.formData.goods_price = '88.8'
  screen.mainImages.push(picture('/uploads/m.png'))
  screen.contentImages.push(picture('/uploads/c.png'))
  return { t, screen }
}

/**
 * A complete product as goodsInfo returns it. Both picture lists are JSON texts, and the SKU key
 * '1:11' joins spec_id 1 with spec_value_id 11. audit_text is included although the form does not
 * keep it.
 */
const serverProduct = {
  goods_id: 17,
  group_id: 0,
  category_id: 4,
  category_id_1: 4,
  category_id_2: 0,
  category_id_3: 0,
  goods_name: 'T恤',
  keywords: '',
  introduction: '',
  market_price: 0,
  goods_price: 69,
  cost_price: 0,
  stock: 10,
  sales: 3,
  sort: 50,
  is_on_sale: 1,
  is_recommend: 1,
  is_new: 0,
  is_hot: 0,
  sku_list: [{ sku_id: 5, spe_value_items: '1:11', sku_name: '颜色:红色', market_price: 0, goods_price: 69, cost_price: 0, stock: 10, sku: '' }],
  goods_spec: [
    { spec_id: 1, spec_name: '颜色', spec_des: '', show_type: 1, sort: 50, spec_values: [{ spec_value_id: 11, spec_value_name: '红色', spec_id: 1 }] },
  ],
  goods_attr_list: [{ attr_name: '产地', attr_value: '杭州' }],
  image: '/images/t.png',
  images: JSON.stringify([{ url: '/images/t.png', id: 3 }]),
  content_text: '纯棉',
  content_images: JSON.stringify([{ url: '/images/d.png' }]),
  shipping_fee: 0,
  free_shipping_num: 0,
  goods_attr_id: 0,
  sku: '',
  audit_status: 1,
  audit_text: '',
  is_limit_time: 0,
  limit_start_time: null,
  limit_end_time: null,
}

function submitted(t: TestPlatform): Record<string, unknown> {
  // Takes the first save in the request log, so a test that saves twice would still read the first
  // body. If nothing was sent, the next line throws and the test fails.
  const request = t.http.requests.find((entry) => entry.url.includes('/shop/goods/goodsUpdate'))
  return JSON.parse(request!.body)
}

describe('loading a product', () => {
  it('should fill the form from goodsInfo, without the key-less SKU or the parameters', async () => {
    // The row has an empty spe_value_items, so it describes no combination of specifications and
    // must not turn into a row of the table.
    const { screen } = await openEditor({ ...serverProduct, sku_list: [{ spe_value_items: '', sku_name: '' }] })
    expect(screen.categoryList).toEqual([
      { value: 4, label: '服装' },
      { value: 5, label: '食品' },
    ])
    expect(screen.categoryName).toBe('服装')
    // The parameters arrive as a list, but the form holds them as a record, which starts out
    // empty.
    expect(screen.formData).toMatchObject({ goods_id: 17, goods_name: 'T恤', sku_list: [], goods_attr_list: {} })
    expect(screen.formData).not.toHaveProperty('audit_text')
    expect(screen.mainImages).toEqual([{ url: '/images/t.png', id: 3 }])
    expect(screen.contentImages).toEqual([{ url: '/images/d.png' }])
  })

  it('should send an unchanged product back with every field of the form', async () => {
    const { t, screen } = await openEditor(serverProduct)
    t.http.expect('/shop/goods/goodsUpdate').ok()
    screen.handleSubmit()
    await t.flush()
    // Null members are left out of a body; the empty parameters record goes out as null.
    const { audit_text: _dropped, limit_start_time: _start, limit_end_time: _end, ...form } = serverProduct
    // The picture texts were parsed on loading and written again on saving. They match the
    // originals because the members, such as url and id, keep their order and none is added.
    expect(submitted(t)).toEqual({ ...form, goods_attr_list: null })
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('should show the placeholder for a category below the first level and keep its id', async () => {
    // 20 is not among the loaded categories, so there is no name to show. The id must stay all the
    // same, or saving would change the product's category.
    const { screen } = await openEditor({ ...serverProduct, category_id: 20 })
    expect(screen.categoryName).toBeNull()
    expect(screen.formData.category_id).toBe(20)
  })

  // The first text cannot be parsed; the second is valid JSON but an object rather than a list.
  // Both must end in an empty list instead of an error.
  it.each(['not json', '{"url":"/a.png"}'])('should open a product whose picture text is %j with no pictures', async (images) => {
    const { screen } = await openEditor({ ...serverProduct, images })
    expect(screen.mainImages).toEqual([])
  })

  it('should refuse to save a product whose goodsInfo failed, and save it as itself once reloaded', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/product/index', EDIT] })
    const screen = t.screens.bind(new ProductEditScreen())
    screen.onLoad({ goods_id: '17' })
    t.http.expect('/user/category/lists').ok(CATEGORIES)
    // The categories arrive and the product does not, which leaves the form blank although the
    // screen was opened for product 17.
    t.http.expect('/shop/goods/goodsInfo', { body: { goods_id: 17 } }).error(500, '服务器繁忙')
    screen.onReady()
    await t.flush()
    // `failed` offers the reload, and `arrived` being false is what keeps handleSubmit from
    // sending.
    expect(screen.record).toEqual({ loading: false, failed: true, arrived: false, offline: false })
    // Everything the checks want is there, yet nothing may be sent: it would be a second product.
    Object.assign(screen.formData, { category_id: 4, goods_name: '针织衫', goods_price: '88' })
    screen.mainImages.push(picture('/uploads/m.png'))
    screen.contentImages.push(picture('/uploads/c.png'))
    screen.handleSubmit()
    await t.flush()
    // The first toast is the server's own message, the second is the editor's answer to the
    // attempt to save.
    expect(t.feedback.toastTitles()).toEqual(['服务器繁忙', '加载失败，请重新加载'])
    t.http.verify()

    // "重新加载" asks for the product only: the categories are there.
    t.http.expect('/shop/goods/goodsInfo', { body: { goods_id: 17 } }).ok(serverProduct)
    screen.loadForm()
    await t.flush()
    expect(screen.record).toEqual({ loading: false, failed: false, arrived: true, offline: false })
    t.http.expect('/shop/goods/goodsUpdate').ok()
    screen.handleSubmit()
    await t.flush()
    // The reload brings the id 17, yet the name typed before it wins over the product's "T恤".
    expect(submitted(t)).toMatchObject({ goods_id: 17, goods_name: '针织衫' })
  })

  it('should retry the categories and then the product after the categories failed', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [EDIT] })
    const screen = t.screens.bind(new ProductEditScreen())
    screen.onLoad({ goods_id: '17' })
    // The product is asked for after the categories, so no goodsInfo reply is needed until
    // loadForm starts the sequence again.
    t.http.expect('/user/category/lists').fail()
    screen.onReady()
    await t.flush()
    expect(screen.record.failed).toBe(true)
    t.http.expect('/user/category/lists').ok(CATEGORIES)
    t.http.expect('/shop/goods/goodsInfo').ok(serverProduct)
    screen.loadForm()
    await t.flush()
    expect([screen.categoryName, screen.formData.goods_id, screen.record.arrived]).toEqual(['服装', 17, true])
  })

  it('should say the product is still on its way to an early 提 交, and keep what was typed meanwhile', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [EDIT] })
    const screen = t.screens.bind(new ProductEditScreen())
    screen.onLoad({ goods_id: '17' })
    t.http.expect('/user/category/lists').ok(CATEGORIES)
    // Holding this reply opens a window in which the form can be edited although the product has
    // not arrived.
    const held = t.http.expect('/shop/goods/goodsInfo').hold()
    screen.onReady()
    await t.flush()
    screen.formData.goods_name = '改过的名字'
    screen.categoryConfirm({ value: [5], label: '食品' })
    screen.mainImages.push(picture('/uploads/new.png'))
    screen.handleSubmit()
    expect(t.feedback.toastTitles()).toEqual(['正在加载，请稍候'])
    held.ok(serverProduct)
    await t.flush()
    // The late product fills just what was left untouched: the typed name and the chosen category
    // 5 stay, while the price 69 and the text come from the server.
    expect(screen.formData).toMatchObject({ goods_id: 17, goods_name: '改过的名字', category_id: 5, category_id_1: 5, goods_price: 69, content_text: '纯棉' })
    expect(screen.categoryName).toBe('食品')
    // Pictures are joined rather than replaced: the product's own come first, then the one added
    // in the meantime.
    expect(screen.mainImages.map((image) => image.url)).toEqual(['/images/t.png', '/uploads/new.png'])
    expect(screen.formData.sku_list.map((row) => row.spe_value_items)).toEqual(['1:11'])
  })

  it('should load no product when the categories fail', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: [EDIT] })
    const screen = new ProductEditScreen()
    screen.onLoad({ goods_id: '17' })
    t.http.expect('/user/category/lists').fail()
    void screen.onReady()
    await t.flush()
    // No goodsInfo reply was queued, so a request for the product would surface here. The null id
    // shows that the form was not filled either.
    t.http.verify()
    expect(screen.formData.goods_id).toBeNull()
  })
})

describe('submitting', () => {
  // Each row breaks one rule of a form that would otherwise pass, and names the message and the
  // tab that holds the field. The name, price, category and sale times are on tab 0, the main
  // pictures on 2 and the detail pictures on 3.
  it.each<[string, (screen: ProductEditScreen) => void, string, number]>([
    ['an empty form', (screen) => void (screen.formData.category_id = null), '请选择商品分类', 0],
    ['no name', (screen) => void (screen.formData.goods_name = ''), '请输入商品名称', 0],
    ['a price of 0', (screen) => void (screen.formData.goods_price = '0'), '请输入有效的商品价格', 0],
    ['a price of letters', (screen) => void (screen.formData.goods_price = 'abc'), '请输入有效的商品价格', 0],
    ['no price', (screen) => void (screen.formData.goods_price = ''), '请输入有效的商品价格', 0],
    [
      'a limited-time sale with only its start',
      (screen) => {
        // With the sale switched on, both times are required; this sets the start and leaves the
        // end empty.
        screen.limitTimeSwitch(true)
        screen.limitStartTimeConfirm('2027-01-01 10:00:00')
      },
      '请选择限时抢购时间',
      0,
    ],
    ['no main picture', (screen) => void (screen.mainImages = []), '请选择至少一张主图', 2],
    ['no detail picture', (screen) => void (screen.contentImages = []), '请选择至少一张详情图', 3],
  ])('should refuse %s with its message on its tab', async (_label, spoil, message, tab) => {
    const { t, screen } = await filledEditor()
    // No row expects tab 1, so starting there makes the switch visible in each case.
    screen.switchTab(1)
    spoil(screen)
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(screen.tabIndex).toBe(tab)
    t.http.verify()
  })

  it('should check the category before anything else on an empty new form', async () => {
    const { t, screen } = await openEditor()
    // Several fields are missing at once here, so the single toast shows which check runs first
    // and that the checks stop at the first failure.
    screen.switchTab(3)
    screen.handleSubmit()
    expect(t.feedback.toastTitles()).toEqual(['请选择商品分类'])
    expect(screen.tabIndex).toBe(0)
  })

  // The check looks at the leading number, so '12abc' passes as 12. The body still carries the
  // text exactly as typed.
  it.each(['12abc', ' 5', '0.5元'])('should take the price %j by the number at its start', async (price) => {
    const { t, screen } = await filledEditor()
    screen.formData.goods_price = price
    t.http.expect('/shop/goods/goodsUpdate').ok()
    screen.handleSubmit()
    await t.flush()
    expect(submitted(t).goods_price).toBe(price)
  })

  it('should send the picture lists as JSON texts and the times of a switched-off sale as they stand', async () => {
    const { t, screen } = await filledEditor()
    // The time is set without switching the sale on, so is_limit_time stays 0 while the start time
    // is sent along regardless.
    screen.limitStartTimeConfirm('2027-01-01 10:00:00')
    t.http.expect('/shop/goods/goodsUpdate').ok()
    screen.handleSubmit()
    await t.flush()
    const body = submitted(t)
    expect(body).toMatchObject({
      category_id: 4,
      category_id_1: 4,
      is_limit_time: 0,
      limit_start_time: '2027-01-01 10:00:00',
      images: '[{"type":"image","url":"/uploads/m.png","text":"","sort":100}]',
      content_images: '[{"type":"image","url":"/uploads/c.png","text":"","sort":100}]',
    })
    // A new product has a null goods_id, and null members are left out of the body.
    expect(body).not.toHaveProperty('goods_id')
  })

  it('should send once while saving and keep the form when the save is refused', async () => {
    const { t, screen } = await filledEditor()
    t.http.expect('/shop/goods/goodsUpdate').error(400, '分类不存在')
    // The second call comes before the first has been answered. Since one reply is queued, it has
    // to be ignored while the save is running.
    screen.handleSubmit()
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['分类不存在'])
    expect(screen.btnLoading).toBe(false)
    // After the refusal the form still holds the picture list as JSON text, and the screen stays
    // open for another try.
    expect(screen.formData.images).toContain('/uploads/m.png')
    expect(t.screens.calls).toEqual([])
    t.http.verify()
  })
})

describe('pictures', () => {
  const file = (name: string) => ({ path: `blob:local/${name}`, size: 100 })

  it('should offer only the pictures left to the limit, and none at the limit', async () => {
    const { t, screen } = await openEditor()
    // Three of four places are taken, so the chooser may offer 1. After the fourth picture below,
    // it is not opened at all and a toast appears instead.
    screen.mainImages.push(picture('/a'), picture('/b'), picture('/c'))
    screen.chooseMainImage()
    await t.flush()
    screen.mainImages.push(picture('/d'))
    screen.chooseMainImage()
    await t.flush()
    expect(t.media.chooseRequests).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(t.feedback.toastTitles()).toEqual(['主图不能超过4个'])
  })

  it('should upload every chosen file at once through the request client and keep the chosen order', async () => {
    const { t, screen } = await openEditor()
    t.media.choices.push([file('1.png'), file('2.png'), file('3.png')])
    const first = t.http.expectUpload('/shop/upload/uploadFile', { headers: { 'x-token': 't1', 'X-Requested-With': 'XMLHttpRequest' } })
    const second = t.http.expectUpload('/shop/upload/uploadFile')
    const third = t.http.expectUpload('/shop/upload/uploadFile')
    // With all three replies held, the test can answer them in any order and look at the tiles in
    // between.
    const [one, two, three] = [first.hold(), second.hold(), third.hold()]
    screen.chooseMainImage()
    await t.flush()
    expect(t.http.uploads.map((upload) => [upload.filePath, upload.name])).toEqual([
      ['blob:local/1.png', 'file'],
      ['blob:local/2.png', 'file'],
      ['blob:local/3.png', 'file'],
    ])
    // The progress callbacks report out of step, so each value must land on its own tile: 40 on
    // the first, 100 on the third, and the second stays at 0.
    first.request!.onProgress!(40)
    third.request!.onProgress!(100)
    expect(screen.mainUploadStatus).toEqual([
      { uploading: true, uploadPercent: 40 },
      { uploading: true, uploadPercent: 0 },
      { uploading: true, uploadPercent: 100 },
    ])
    // The third upload finishes before the first, yet the list must follow the order of choosing
    // rather than the order of arrival.
    three.ok({ path: '/uploads/3.png' })
    one.ok({ path: '/uploads/1.png' })
    await t.flush()
    expect(screen.mainImages).toEqual([picture('/uploads/1.png'), picture('/uploads/3.png')])
    // A finished upload gives up its tile, so the one left belongs to the second file, which is
    // still waiting at 0.
    expect(screen.mainUploadStatus).toEqual([{ uploading: true, uploadPercent: 0 }])
    // A refused upload says why and leaves no tile.
    two.error(400, '只能上传PNG、JPG、GIF或WebP格式的图片')
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['只能上传PNG、JPG、GIF或WebP格式的图片'])
    expect(screen.mainUploadStatus).toEqual([])
    expect(screen.mainImages.map((image) => image.url)).toEqual(['/uploads/1.png', '/uploads/3.png'])
  })

  // Each row holds the case, the way the upload is answered, the toast it must cause and the
  // screens it must open. Just the stale session leads to the login screen.
  it.each<[string, (upload: ReturnType<TestPlatform['http']['expectUpload']>) => void, string, string[]]>([
    ['no reply', (upload) => void upload.fail(), '远程服务接口异常', []],
    ['a reply that is no envelope', (upload) => void upload.reply('<html>413</html>', 413), '图片上传失败，请重试', []],
    ['a stale session', (upload) => void upload.error(-5, 'token expired'), '请先登陆', ['/pages/login/index']],
  ])('should drop the tile of an upload that meets %s and say why', async (_case, answer, message, opened) => {
    const { t, screen } = await openEditor()
    t.media.choices.push([file('1.png')])
    answer(t.http.expectUpload('/shop/upload/uploadFile'))
    screen.chooseContentImage()
    await t.flush()
    // The login screen opens with a delay, so the clock has to move on before the calls are
    // compared.
    await t.advance(300)
    expect(screen.contentUploadStatus).toEqual([])
    expect(screen.contentImages).toEqual([])
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(t.screens.calls.map((call) => ('url' in call ? call.url : call.method))).toEqual(opened)
  })

  it('should show a tile for every picked picture before the pictures are ready', async () => {
    const { t, screen } = await openEditor()
    let ready: (images: { path: string; size: number }[]) => void = () => {}
    // This replaces the test platform's chooser: it reports two picked pictures at once but leaves
    // the promise open. The test later resolves it through `ready`, which separates picking from
    // preparing.
    t.media.chooseImage = (options) => {
      options.onPicked?.(2)
      return new Promise((resolve) => (ready = resolve))
    }
    screen.chooseContentImage()
    await t.flush()
    // The tiles exist already, but `uploading` is false because no file has been handed over yet.
    expect(screen.contentUploadStatus).toEqual([
      { uploading: false, uploadPercent: 0 },
      { uploading: false, uploadPercent: 0 },
    ])
    // One of the two could not be prepared: its tile goes, the other is uploaded.
    t.http.expectUpload('/shop/upload/uploadFile').ok({ path: '/uploads/1.png' })
    ready([file('1.png')])
    await t.flush()
    expect(screen.contentUploadStatus).toEqual([])
    expect(screen.contentImages.map((image) => image.url)).toEqual(['/uploads/1.png'])
  })

  it('should keep the first pictures of a choice beyond the main picture limit and say how many', async () => {
    const { t, screen } = await openEditor()
    // One picture is in place and five are chosen. The limit of 4 leaves room for three, so 1.png
    // to 3.png are uploaded and the last two are dropped.
    screen.mainImages.push(picture('/a'))
    t.media.choices.push(['1', '2', '3', '4', '5'].map((name) => file(`${name}.png`)))
    for (let index = 0; index < 3; index++) t.http.expectUpload('/shop/upload/uploadFile').hold()
    screen.chooseMainImage()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['主图最多4张，已保留前3张'])
    expect(t.http.uploads.map((upload) => upload.filePath)).toEqual(['blob:local/1.png', 'blob:local/2.png', 'blob:local/3.png'])
    // Pictures still uploading hold their places.
    screen.chooseMainImage()
    // One finished picture and three running uploads make 4, so the second tap is refused before
    // the chooser opens.
    expect(t.feedback.toastTitles()).toEqual(['主图最多4张，已保留前3张', '主图不能超过4个'])
    expect(t.media.chooseRequests.map((request) => request.count)).toEqual([3])
  })

  it('should keep the tiles of an earlier choice and place every picture by the order it was chosen in', async () => {
    const { t, screen } = await openEditor()
    t.media.choices.push([file('1.png')], [file('2.png')])
    // The first choice stays unanswered while the second one, queued below, is answered at once.
    // Its picture therefore arrives first.
    const earlyReply = t.http.expectUpload('/shop/upload/uploadFile').hold()
    t.http.expectUpload('/shop/upload/uploadFile').ok({ path: '/uploads/2.png' })
    screen.chooseContentImage()
    await t.flush()
    screen.chooseContentImage()
    await t.flush()
    // The tile left belongs to the first choice; the second one must not have cleared it when it
    // finished.
    expect(screen.contentUploadStatus).toHaveLength(1)
    earlyReply.ok({ path: '/uploads/1.png' })
    await t.flush()
    expect(screen.contentImages.map((image) => image.url)).toEqual(['/uploads/1.png', '/uploads/2.png'])
    // Detail pictures are asked for 9 at a time, and the upload still running does not lower that
    // number.
    expect(t.media.chooseRequests.map((request) => request.count)).toEqual([9, 9])
  })

  it('should refuse 提 交 while pictures are still uploading', async () => {
    const { t, screen } = await filledEditor()
    t.media.choices.push([file('1.png')])
    t.http.expectUpload('/shop/upload/uploadFile').hold()
    screen.chooseContentImage()
    await t.flush()
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['图片正在上传，请稍候'])
    // The one request is the category list from opening the editor. Uploads are recorded in a list
    // of their own, so they do not count here.
    expect(t.http.requests).toHaveLength(1)
  })

  it('should move a picture one place earlier or later, and nowhere past either end', async () => {
    const { screen } = await openEditor()
    screen.mainImages.push(picture('/a'), picture('/b'), picture('/c'))
    // The arguments are the index and the direction: (2, -1) turns a, b, c into a, c, b, and (0,
    // 1) then gives c, a, b.
    screen.moveMainImage(2, -1)
    expect(screen.mainImages.map((image) => image.url)).toEqual(['/a', '/c', '/b'])
    screen.moveMainImage(0, 1)
    expect(screen.mainImages.map((image) => image.url)).toEqual(['/c', '/a', '/b'])
    // The first picture cannot move up nor the last one down, so both calls must leave the order
    // alone and add no gap.
    screen.moveMainImage(0, -1)
    screen.moveMainImage(2, 1)
    expect(screen.mainImages.map((image) => image.url)).toEqual(['/c', '/a', '/b'])
    screen.contentImages.push(picture('/x'), picture('/y'))
    screen.moveContentImage(1, -1)
    expect(screen.contentImages.map((image) => image.url)).toEqual(['/y', '/x'])
  })

  it('should preview a list at the address its tiles show, starting at the tapped picture, and remove without asking', async () => {
    const { t, screen } = await openEditor()
    screen.contentImages.push(picture('/uploads/a.png'), picture('/uploads/b.png'))
    // Previewing takes the picture itself, whereas removing takes an index. The preview comes
    // first because both pictures must still be in the list.
    screen.previewContentImage(screen.contentImages[1])
    screen.removeContentImage(0)
    expect(t.media.previews).toEqual([{ urls: [`${imgURL}/uploads/a.png`, `${imgURL}/uploads/b.png`], current: `${imgURL}/uploads/b.png` }])
    expect(pictureAddress(picture('/uploads/a.png'))).toBe(`${imgURL}/uploads/a.png`)
    expect(screen.contentImages.map((image) => image.url)).toEqual(['/uploads/b.png'])
    t.http.verify()
  })
})

describe('a refused submission', () => {
  // Each row gives the server's message, the tab open at the time and the tab expected afterwards.
  // The target follows from the message text; one that names no field, as in the last row, leaves
  // the tab where it was.
  it.each([
    ['请输入商品名称', 3, 0],
    ['商品名称不能超过60个字', 2, 0],
    ['商品规格格式不正确', 0, 1],
    ['主图不能超过4个', 0, 2],
    ['详情图格式不正确', 0, 3],
    ['服务器繁忙', 3, 3],
  ])('should show "%s" and switch from tab %i to tab %i', async (message, from, to) => {
    const { t, screen } = await filledEditor()
    screen.switchTab(from)
    t.http.expect('/shop/goods/goodsUpdate').error(400, message)
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    expect(screen.tabIndex).toBe(to)
    expect(screen.btnLoading).toBe(false)
  })

  it('should still open the login screen for an expired session', async () => {
    const { t, screen } = await filledEditor()
    // Code -5 marks the session as expired. The editor's own handling of refusals must not swallow
    // it, so the login screen still opens after the short delay.
    t.http.expect('/shop/goods/goodsUpdate').error(-5, '登录已过期')
    screen.handleSubmit()
    await t.flush()
    await t.advance(300)
    expect(t.screens.currentUrl()).toBe('/pages/login/index')
  })

  it('should refuse a name of only blanks on the phone', async () => {
    const { t, screen } = await filledEditor()
    // The blanks include a full-width one, which a Chinese keyboard can produce; it has to count
    // as empty too.
    screen.formData.goods_name = ' 　 '
    screen.switchTab(3)
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['请输入商品名称'])
    expect(screen.tabIndex).toBe(0)
    t.http.verify()
  })
})

describe('the SKU table', () => {
  // Builds a table row whose name repeats its key. Unset fields are null, so an untouched price
  // can be told from a typed one.
  const sku = (key: string, goods_price: string | null = null) => ({
    spe_value_items: key,
    sku_name: key,
    market_price: null,
    goods_price,
    cost_price: null,
    stock: null,
    sku: null,
  })

  it('should hand the SKUs to the picker and take its selection back once', async () => {
    const { t, screen } = await openEditor()
    screen.formData.sku_list = [sku('1:11', '9.9')]
    // Opening the picker twice must not leave two listeners behind; the second opening takes the
    // place of the first.
    screen.selectSpec()
    // Back without "确定", then again.
    screen.selectSpec()
    expect(t.storage.get('SKU-LIST')).toEqual([sku('1:11', '9.9')])
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/product/spec' },
      { method: 'navigateTo', url: '/pages/product/spec' },
    ])
    const selection = { sku_list: [sku('1:11'), sku('1:12')], spec_list: [{ spec_id: 1, spec_name: '颜色' }] } as unknown as SpecSelection
    events.emit(SPEC_SELECT, selection)
    expect(screen.formData.sku_list).toEqual(selection.sku_list)
    expect(screen.formData.goods_spec).toEqual(selection.spec_list)
    // Emptying the table and sending the same event again shows that the listener was dropped
    // after the first selection, since the table stays empty.
    screen.formData.sku_list = []
    events.emit(SPEC_SELECT, selection)
    expect(screen.formData.sku_list).toEqual([])
  })

  it('should not open the picker when the SKUs cannot be handed over, lest it show another product’s', async () => {
    const { t, screen } = await openEditor()
    // Another product's table is already stored under the key, and writing to that key now fails.
    // A picker opened anyway would read '9:99' instead of this product's rows.
    t.storage.set('SKU-LIST', [sku('9:99')])
    t.storage.failingKeys.add('SKU-LIST')
    screen.formData.sku_list = [sku('1:11', '9.9')]
    screen.selectSpec()
    expect(t.feedback.toastTitles()).toEqual(['手机存储空间不足，无法打开规格选择'])
    expect(t.screens.calls).toEqual([])
    // No picker was opened, so the editor must not be listening either; otherwise this event would
    // empty its table.
    events.emit(SPEC_SELECT, { sku_list: [], spec_list: [] })
    expect(screen.formData.sku_list).toEqual([sku('1:11', '9.9')])
  })

  it('should reopen the editor in the place of a picker left alone by a reload and take its table there', async () => {
    // The picker is the only screen on the stack, so no editor is there to receive its selection,
    // and the SKUs it starts from are still in storage.
    const t = createTestPlatform({ storage: { token: 't1', 'SKU-LIST': serverProduct.sku_list }, screens: ['/pages/product/spec?goods_id=17'] })
    const picker = t.screens.bind(new SpecPickerScreen())
    picker.onLoad({ goods_id: '17' })
    t.http.expect('/shop/goods/specList').ok([
      {
        ...serverProduct.goods_spec[0],
        spec_values: [...serverProduct.goods_spec[0].spec_values, { spec_value_id: 12, spec_value_name: '蓝色', spec_id: 1 }],
      },
    ])
    picker.onReady()
    await t.flush()
    // Index 1 is the second value, 蓝色 with id 12, which the stored table does not have yet.
    picker.switchSpecValue(1)
    picker.handleSubmit()
    // The editor takes the picker's place on the stack instead of opening above it, so going back
    // does not lead to the picker again.
    expect(t.screens.urls()).toEqual(['/pages/product/edit?goods_id=17'])
    const editor = t.screens.bind(new ProductEditScreen())
    editor.onLoad({ goods_id: '17' })
    t.http.expect('/user/category/lists').ok(CATEGORIES)
    t.http.expect('/shop/goods/goodsInfo').ok(serverProduct)
    void editor.onReady()
    await t.flush()
    expect(editor.formData.goods_name).toBe('T恤')
    // The picker's table survives the product that loads after it: '1:11' keeps the price 69, and
    // the added '1:12' has none yet.
    expect(editor.formData.sku_list.map((row) => [row.spe_value_items, row.goods_price])).toEqual([
      ['1:11', 69],
      ['1:12', null],
    ])
    // When editing an existing product, the picker's address carries its id, so a reload there
    // still knows which product it belongs to.
    editor.selectSpec()
    expect(t.screens.currentUrl()).toBe('/pages/product/spec?goods_id=17')
  })

  it('should stop listening for the picker once the editor has closed', async () => {
    const { screen } = await openEditor()
    screen.selectSpec()
    // Closing the editor while the picker is still awaited must remove the listener, or a later
    // selection would change a form that is gone.
    screen.onUnload()
    events.emit(SPEC_SELECT, { sku_list: [sku('1:11')], spec_list: [] })
    expect(screen.formData.sku_list).toEqual([])
  })

  // Each row pairs a batch action with the input it reads, the column it fills and the toast shown
  // when that input is empty.
  it.each<['batchConfirmGoodsPrice' | 'batchConfirmStock', 'batchGoodsPrice' | 'batchStock', 'goods_price' | 'stock', string]>([
    ['batchConfirmGoodsPrice', 'batchGoodsPrice', 'goods_price', '请输入价格'],
    ['batchConfirmStock', 'batchStock', 'stock', '请输入库存'],
  ])('should refuse an empty %s and otherwise overwrite every row', async (action, input, field, message) => {
    const { t, screen } = await openEditor()
    screen.formData.sku_list = [sku('1:11', '5'), sku('1:12')]
    screen[action]()
    expect(t.feedback.toastTitles()).toEqual([message])
    // The refused action leaves the prices as they were. Afterwards '12' goes into both rows,
    // replacing the '5' that was there in the price case.
    expect(screen.formData.sku_list.map((row) => row.goods_price)).toEqual(['5', null])
    screen[input] = '12'
    screen[action]()
    expect(screen.formData.sku_list.map((row) => row[field])).toEqual(['12', '12'])
  })

  it('should clear the table and still send the chosen specifications', async () => {
    const { t, screen } = await filledEditor()
    screen.formData.goods_spec = serverProduct.goods_spec
    screen.formData.sku_list = [sku('1:11')]
    // clearSpec empties sku_list alone; goods_spec stays in the form and is sent together with the
    // empty table.
    screen.clearSpec()
    t.http.expect('/shop/goods/goodsUpdate').ok()
    screen.handleSubmit()
    await t.flush()
    expect(submitted(t)).toMatchObject({ goods_spec: serverProduct.goods_spec, sku_list: [] })
  })
})
