/*
 * Takes an agreed return from the order list to its shipment form, first with a blank courier and
 * then with a valid one. The order line is found through the server's API, as its id is needed for
 * the form's address, and the result is read back the same way.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, signIn } from './support'

const DEMO_MOBILE = '13800000001'
// The demo member's seeded line whose return the seller agreed to (case state 20).
const RETURN_AGREED_GOODS = 24

interface ListedOrder {
  order_goods: { id: number; goods_id: number }[]
  children: { order_goods: { id: number; goods_id: number }[] }[]
}

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

journey('should refuse a blank courier and send a waybill with its letters', async ({ server, page: openPage }) => {
  const session = await signIn(server, DEMO_MOBILE)
  const { data } = await server.api<{ list: ListedOrder[] }>('/user/order/orderPage', { status: 0, pageNo: 1, pageSize: 50 }, session.token)
  // Goods lines sit on an order itself or on its children, so both are flattened into one list
  // before the search.
  const line = data.list
    .flatMap((order) => [order, ...order.children].flatMap((part) => part.order_goods))
    .find((entry) => entry.goods_id === RETURN_AGREED_GOODS)
  assert.ok(line, `no order line of goods ${RETURN_AGREED_GOODS}`)

  const page = await openPage({ session })
  await page.goto(`${server.url}/#/pages/order/list`)
  await screen(page, '/pages/order/list').waitFor()
  await page.goto(`${server.url}/#/pages/order/refund?id=${line.id}`)
  const refund = screen(page, '/pages/order/refund')
  await refund.getByText('请退货并填写物流信息').waitFor()
  const company = refund.getByLabel('物流公司：')
  const waybill = refund.getByLabel('运单号：')

  // Three spaces must count as no name, though the field is not empty.
  await company.fill('   ')
  // Typed key by key, so a field that dropped letters would show it.
  await waybill.pressSequentially('SF1234567890')
  assert.equal(await waybill.inputValue(), 'SF1234567890')
  await refund.getByRole('button', { name: '提交' }).click()
  await page.getByText('快递公司名字不能为空').waitFor()

  // The waybill is not entered again: the refused attempt must have left it in place.
  await company.fill('顺丰速运')
  await refund.getByRole('button', { name: '提交' }).click()
  await page.getByText('操作成功').waitFor()
  const info = await server.api<{ server: { service_status: number; express_no: string; express_company_name: string } }>(
    '/user/order/refundInfo',
    { id: line.id },
    session.token,
  )
  // The case has moved on from state 20 to 25.
  assert.deepEqual([info.data.server.service_status, info.data.server.express_no, info.data.server.express_company_name], [25, 'SF1234567890', '顺丰速运'])
})
