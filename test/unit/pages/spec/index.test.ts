/*
 * Checks the specification list and its edit form, from loading and deleting to validation and
 * saving. The two screens meet only in storage: the list writes the chosen record under SPEC-EDIT
 * and opens the form with `is_edit=1`, and the form reads it back in `onLoad`. Both keep a
 * `record` whose `arrived` and `failed` flags tell what can be shown or saved. Each test builds
 * its own platform, so no storage or queued reply carries over.
 */
import { describe, expect, it } from 'vitest'
import SpecEditScreen from '@/pages/spec/edit'
import SpecListScreen from '@/pages/spec/index'
import { createTestPlatform } from '../../../support'

/**
 * The three values get ids 30 to 32. Their names appear as 'A,B,C' in the list but as lines parted
 * by \r\n in the form.
 */
const COLOUR = {
  spec_id: 3,
  spec_name: '颜色',
  spec_des: '主色',
  show_type: 2,
  sort: 40,
  spec_values: ['A', 'B', 'C'].map((name, index) => ({ spec_value_id: 30 + index, spec_value_name: name, spec_id: 3 })),
}
const EMPTY = { spec_id: 4, spec_name: '尺码', spec_des: '', show_type: 1, sort: 50, spec_values: [] }

/**
 * Returns with the list already loaded and its one reply used up, so a test must queue a further
 * reply for each later request.
 */
async function openLibrary() {
  const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/my/index', '/pages/spec/index'] })
  const screen = t.screens.bind(new SpecListScreen())
  t.http.expect('/shop/goods/specList').ok([COLOUR, EMPTY])
  screen.onShow()
  await t.flush()
  return { t, screen }
}

describe('the library’s load state', () => {
  // Coming back online repeats the load only if the failure was an offline one; any other failure
  // stays until the user tries again.
  it.each([
    { offline: false, retried: false },
    { offline: true, retried: true },
  ])('should show the failed state (offline $offline) and load again online: $retried', async ({ offline, retried }) => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/my/index', '/pages/spec/index'] })
    const screen = t.screens.bind(new SpecListScreen())
    t.http.expect('/shop/goods/specList').fail('no network', offline)
    screen.onShow()
    // Before the flush the request is still pending, and neither flag is set: that pair means
    // loading.
    expect(screen.record).toMatchObject({ arrived: false, failed: false })
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: false, failed: true, offline })
    // Must be queued before `comeOnline`, which triggers the repeated request.
    if (retried) t.http.expect('/shop/goods/specList').ok([COLOUR])
    t.device.comeOnline()
    await t.flush()
    expect(screen.record).toMatchObject({ arrived: retried, failed: !retried })
    expect(screen.specList).toHaveLength(retried ? 1 : 0)
  })

  it('should load the library again at "重新加载", an empty one as arrived', async () => {
    const t = createTestPlatform({ storage: { token: 't1' }, screens: ['/pages/my/index', '/pages/spec/index'] })
    const screen = t.screens.bind(new SpecListScreen())
    t.http.expect('/shop/goods/specList').error(500, '服务器繁忙，请稍后再试')
    screen.onShow()
    await t.flush()
    expect(screen.record.failed).toBe(true)
    t.http.expect('/shop/goods/specList').ok([])
    screen.load()
    await t.flush()
    // `arrived` records that a reply came, not that it held anything, so an empty library differs
    // from one that failed to load.
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
    expect(screen.specList).toEqual([])
  })
})

describe('the specification library', () => {
  it('should show each specification’s values joined with commas, an empty line for none', async () => {
    const { screen } = await openLibrary()
    expect(screen.specList.map((spec) => spec.specValueText)).toEqual(['A,B,C', ''])
    expect(screen.record).toMatchObject({ arrived: true, failed: false })
  })

  it('should keep the list when a reload fails and offer another try', async () => {
    const { t, screen } = await openLibrary()
    t.http.expect('/shop/goods/specList').error(500, '服务器繁忙，请稍后再试')
    screen.onShow()
    await t.flush()
    expect(screen.specList).toHaveLength(2)
    // Both flags can be true together: the first load's two records stay on show while the failed
    // reload is reported.
    expect(screen.record).toMatchObject({ arrived: true, failed: true })
  })

  it('should hand the record to the form through storage, and open a new form without it', async () => {
    const { t, screen } = await openLibrary()
    screen.handleEdit(screen.specList[0])
    screen.handleEdit()
    // The second `handleEdit`, called without a record, leaves the stored one alone. The form is
    // kept from using it by the absent `is_edit` in the URL.
    expect(t.storage.get('SPEC-EDIT')).toMatchObject(COLOUR)
    expect(t.screens.calls).toEqual([
      { method: 'navigateTo', url: '/pages/spec/edit?is_edit=1' },
      { method: 'navigateTo', url: '/pages/spec/edit' },
    ])
  })

  it('should not open the form when the record cannot be stored, lest it open the one stored before', async () => {
    const { t, screen } = await openLibrary()
    // The older record has to be stored before the key is made to fail. The refused write then
    // clears it as well, so no later edit can pick up specification 4 in place of 3.
    t.storage.set('SPEC-EDIT', EMPTY)
    t.storage.failingKeys.add('SPEC-EDIT')
    screen.handleEdit(screen.specList[0])
    expect(t.feedback.toastTitles()).toEqual(['手机存储空间不足，无法打开规格编辑'])
    expect(t.screens.calls).toEqual([])
    expect(t.storage.get('SPEC-EDIT')).toBeUndefined()
  })

  it('should say why a specification that products use is kept', async () => {
    const { t, screen } = await openLibrary()
    t.feedback.answerModals(true)
    t.http.expect('/shop/goods/specDelete', { body: { spec_id: 3 } }).error(409, '该规格已被商品使用，不能删除')
    void screen.handleDelete(screen.specList[0])
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['该规格已被商品使用，不能删除'])
    expect(screen.specList.map((spec) => spec.spec_id)).toEqual([3, 4])
  })

  it('should delete only after confirmation', async () => {
    const { t, screen } = await openLibrary()
    // The answers are used in order: the first attempt is declined and the second confirmed. The
    // delete reply is queued only between the two, as declining sends nothing.
    t.feedback.answerModals(false, true)
    void screen.handleDelete(screen.specList[0])
    await t.flush()
    t.http.expect('/shop/goods/specDelete', { body: { spec_id: 3 } }).ok()
    void screen.handleDelete(screen.specList[0])
    await t.flush()
    expect(t.feedback.modals.map((modal) => modal.content)).toEqual(['确定要删除该规格吗？', '确定要删除该规格吗？'])
    // Specification 3 leaves the list without a reload; no further list reply is queued.
    expect(screen.specList.map((spec) => spec.spec_id)).toEqual([4])
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    t.http.verify()
  })
})

describe('the specification form', () => {
  /** `stored` null: nothing under SPEC-EDIT. */
  function openForm(query: Record<string, string>, stored: unknown = COLOUR) {
    const t = createTestPlatform({
      storage: { token: 't1', ...(stored === null ? {} : { 'SPEC-EDIT': stored }) },
      screens: ['/pages/spec/index', '/pages/spec/edit'],
    })
    const screen = t.screens.bind(new SpecEditScreen())
    // `onLoad` fills the form synchronously, so tests can read or change `formData` without a
    // flush.
    screen.onLoad(query)
    return { t, screen }
  }

  it('should open an edited specification with its values as lines and send back its id and display setting', async () => {
    const { t, screen } = openForm({ is_edit: '1' })
    expect(screen.formData).toEqual({ spec_id: 3, spec_name: '颜色', spec_des: '主色', spec_value: 'A\r\nB\r\nC', show_type: 2, sort: 40 })
    t.http
      .expect('/shop/goods/specUpdate', { body: { spec_id: 3, spec_name: '颜色', spec_des: '主色', spec_value: 'A\r\nB\r\nC', show_type: 2, sort: 40 } })
      .ok()
    screen.handleSubmit()
    // A second tap while the first save is pending must be ignored: one reply is queued, and one
    // toast and one step back are expected.
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
    expect(t.screens.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
    t.http.verify()
  })

  it('should start a new specification from the defaults, whatever is stored, and send it without an id', async () => {
    // COLOUR is in storage here through the default argument, yet without `is_edit` the form
    // starts from display type 1, sort 50 and no id.
    const { t, screen } = openForm({})
    screen.formData.spec_name = '材质'
    screen.formData.spec_value = '棉\n麻'
    t.http.expect('/shop/goods/specUpdate', { body: { spec_name: '材质', spec_des: '', spec_value: '棉\n麻', show_type: 1, sort: 50 } }).ok()
    screen.handleSubmit()
    await t.flush()
    t.http.verify()
  })

  // Name is checked before values, as the first row shows: both are empty, but only the name is
  // reported. Blank text counts as empty, so '\n \n' holds no value. A sort value with a letter,
  // sign or decimal point is refused, and no request is sent.
  it.each([
    ['', '', 50, '请输入规格名称'],
    ['  ', 'A', 50, '请输入规格名称'],
    ['颜色', '', 50, '请输入规格值'],
    ['颜色', '\n \n', 50, '请输入规格值'],
    ['颜色', 'A', '5a', '排序值只能填写数字'],
    ['颜色', 'A', '-1', '排序值只能填写数字'],
    ['颜色', 'A', '1.5', '排序值只能填写数字'],
  ])('should refuse the name %j with the values %j and the sort value %j', async (name, values, sort, message) => {
    const { t, screen } = openForm({})
    Object.assign(screen.formData, { spec_name: name, spec_value: values, sort })
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual([message])
    t.http.verify()
  })

  // Sort is optional, and spaces around the digits are accepted, so ' 7 ' passes where '5a' does
  // not.
  it.each(['', '60', ' 7 '])('should send a sort value of digits (or none) as typed: %j', async (sort) => {
    const { t, screen } = openForm({})
    Object.assign(screen.formData, { spec_name: '材质', spec_value: '棉', sort })
    t.http.expect('/shop/goods/specUpdate').ok()
    screen.handleSubmit()
    await t.flush()
    expect(t.feedback.toastTitles()).toEqual(['操作成功'])
  })

  it('should refuse to save an edit whose stored specification is missing, and take it once it is there', async () => {
    const { t, screen } = openForm({ is_edit: '1' }, null)
    expect(screen.record).toMatchObject({ failed: true, arrived: false })
    Object.assign(screen.formData, { spec_name: '颜色', spec_value: 'A' })
    screen.handleSubmit()
    await t.flush()
    // Saved without its id, the edit would be a second specification.
    expect(t.feedback.toastTitles()).toEqual(['加载失败，请重新加载'])
    t.http.verify()
    t.storage.set('SPEC-EDIT', COLOUR)
    // Reading again once the record is stored clears the failure and brings back id 3, which the
    // save needs to update the existing specification.
    screen.readStored()
    expect(screen.record).toMatchObject({ failed: false, arrived: true })
    expect(screen.formData.spec_id).toBe(3)
  })

  it('should keep the form when the save is refused', async () => {
    const { t, screen } = openForm({ is_edit: '1' })
    t.http.expect('/shop/goods/specUpdate').error(403, '无权操作其他店铺的规格')
    screen.handleSubmit()
    await t.flush()
    expect(screen.formData.spec_name).toBe('颜色')
    // The button has to be released after a refusal, or the member could not submit the kept form
    // again.
    expect(screen.btnLoading).toBe(false)
    expect(t.screens.calls).toEqual([])
  })
})
