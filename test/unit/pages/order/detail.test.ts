import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderDetail, Shipment } from '@/api/order'
import { IMG } from '@/common/utils'
import OrderDetailScreen from '@/pages/order/detail'
import { createTestPlatform, type TestPlatform } from '../../../support'
import { line, registerOrderLabels } from './orders.fixtures'

let t: TestPlatform
let screen: OrderDetailScreen

const SHIPMENT: Shipment = {
  express_company_name: '演示快递',
  express_no: 'YS001',
  orderTraces: { Traces: [{ AcceptTime: '2026-12-02 09:00:00', AcceptStation: '已签收' }, { AcceptTime: '2026-12-01 18:00:00', AcceptStation: '已揽收' }] },
}

function detail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 8,
    order_sn: 'SN8',
    order_status: 30,
    payment_status: 1,
    create_time: '2026-12-01 10:00:00',
    shipping_time: '2026-12-01 18:00:00',
    goods_delivery: [SHIPMENT, { ...SHIPMENT, express_no: 'YS002', orderTraces: { Traces: [{ AcceptTime: 'x', AcceptStation: '第二件' }] } }],
    name: '王小明',
    mobile: '13800000001',
    province: { name: '广东省' },
    city: { name: '深圳市' },
    district: { name: '南山区' },
    address: '科苑路15号',
    user_note: '请工作日送货',
    order_goods: [line(81)],
    goods_amount: '100.00',
    shipping_fee: '8.00',
    order_amount: '98.00',
    platform_coupon_amount: '5.00',
    shop_coupon_amount: '5.00',
    balance_amount: '50.00',
    payable_amount: '48.00',
    ...overrides,
  }
}

async function show(order: OrderDetail): Promise<void> {
  t.http.expect('/user/order/detail', { body: { order_id: 8 } }).ok(order)
  screen.onLoad({ id: '8' })
  await t.flush()
}

beforeEach(() => {
  t = createTestPlatform({ storage: { token: 't' }, screens: ['/pages/order/list', '/pages/order/detail?id=8'] })
  registerOrderLabels()
  screen = t.screens.bind(new OrderDetailScreen())
})

describe('order detail', () => {
  it('should leave the labels blank until the order arrives', () => {
    t.http.expect('/user/order/detail').silence()
    screen.onLoad({ id: '8' })
    expect([screen.statusLabel, screen.paymentLabel, screen.tracking]).toEqual(['', '', null])
    // Nor does it claim the order has no note, or show the address's separators alone.
    expect([screen.noteText, screen.addressText]).toEqual(['', ''])
    expect(screen.amounts.map((amount) => amount.value)).toEqual(['', '', '', '', '', '', ''])
  })

  it('should show the head, the first shipment\'s tracking, the address, the note, the lines and the amounts', async () => {
    await show(detail())
    expect([screen.statusLabel, screen.paymentLabel]).toEqual(['待收货', '已支付'])
    expect(screen.shipments.map((shipment) => shipment.express_no)).toEqual(['YS001', 'YS002'])
    expect(screen.tracking?.map((event) => event.AcceptStation)).toEqual(['已签收', '已揽收'])
    expect(screen.addressText).toBe('王小明，13800000001，广东省深圳市南山区科苑路15号')
    expect(screen.noteText).toBe('请工作日送货')
    expect(screen.lines[0].line.goods_picture).toBe(IMG('/images/goods/81.svg'))
    expect(screen.amounts).toEqual([
      { label: '商品总金额：', value: '100.00' },
      { label: '运费：', value: '8.00' },
      { label: '订单总金额：', value: '98.00' },
      { label: '平台优惠券：', value: '5.00' },
      { label: '商家优惠券：', value: '5.00' },
      { label: '使用余额：', value: '50.00' },
      { label: '应付金额：', value: '48.00' },
    ])
  })

  it('should resolve the pictures of the order\'s own lines only', async () => {
    const children = [{ order_goods: [line(91)] }]
    await show({ ...detail(), children } as OrderDetail)
    expect(screen.lines[0].line.goods_picture).toBe(IMG('/images/goods/81.svg'))
    expect((screen.order as unknown as { children: typeof children }).children[0].order_goods[0].goods_picture).toBe('/images/goods/91.svg')
  })

  it.each([
    ['no shipments', { goods_delivery: [] }, null],
    ['a shipment without events', { goods_delivery: [{ ...SHIPMENT, orderTraces: { Traces: [] } }] }, []],
  ])('should read the tracking of an order with %s as %j', async (_, overrides, tracking) => {
    await show(detail(overrides))
    expect(screen.tracking).toEqual(tracking)
  })

  it('should fall back to "此订单没有留言" and leave out missing regions', async () => {
    await show(detail({ user_note: '', city: null, district: {} }))
    expect(screen.noteText).toBe('此订单没有留言')
    expect(screen.addressText).toBe('王小明，13800000001，广东省科苑路15号')
  })

  it('should reload on pull-down and stop this screen\'s indicator, failed or not', async () => {
    await show(detail())
    t.http.expect('/user/order/detail').ok(detail({ order_status: 40 }))
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.statusLabel).toBe('已完成')
    t.http.expect('/user/order/detail').error(500, '服务器繁忙，请稍后再试')
    screen.onPullDownRefresh()
    await t.flush()
    expect(screen.statusLabel).toBe('已完成')
    expect(t.screens.pullDownStops).toEqual([screen, screen])
  })

  it('should open the goods detail of a line', () => {
    screen.toGoodsDetail(181)
    expect(t.screens.calls).toEqual([{ method: 'navigateTo', url: '/pages/goods/detail/index?id=181' }])
  })
})
