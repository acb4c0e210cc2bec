// Real addresses and what the parser must make of them on the national dataset. The parser
// bench runs the same texts through both of its implementations.

import type { ParsedAddress } from '@/common/addressParser'

/**
 * Spread into the cases that resolve to this district; each case then adds its own address. Codes
 * nest by their leading digits: 440305 shares 4403 with its city 440300, and 44 with its province
 * 440000. A wrong parent in a new entry therefore shows up in the digits.
 */
const SHENZHEN_NANSHAN = { province: '广东省', provinceCode: 440000, city: '深圳市', cityCode: 440300, county: '南山区', countyCode: 440305 }

/**
 * Stands for the same result however much of the region the text spells out. The case that starts
 * at 宁波市 names no province, yet expects 浙江省 and 330000 as well, because the parser fills in the
 * levels above the one it found. The labelled, multi-line texts resolve to it too.
 */
const NINGBO_YINZHOU = { province: '浙江省', provinceCode: 330000, city: '宁波市', cityCode: 330200, county: '鄞州区', countyCode: 330212 }
/**
 * In a municipality the province is stored without 市 and the city with it. A text that says 北京市
 * once must fill both levels, and one that writes 北京 北京市 must use up both words, so that neither
 * is left in the address. 朝阳区 also exists in 长春市 with code 220104, as a case below shows, so the
 * city named before it has to decide.
 */
const BEIJING_CHAOYANG = { province: '北京', provinceCode: 110000, city: '北京市', cityCode: 110100, county: '朝阳区', countyCode: 110105 }

/**
 * Expected objects are exact: a part that was not found has no key, as with the county in the 东莞市
 * case. The address is an empty text when a region was found and nothing is left over, but it is
 * missing when the text holds no region or street. The name may stand before, between or after the
 * other parts. Leftover pieces are joined without blanks, so 首南街道, 天童南路588号 and the second name 钱江
 * become one address. Street names that contain a region's name, such as 北京路8号, must stay in the
 * address.
 */
export const addressCases: [text: string, parsed: ParsedAddress][] = [
  ['张三，138-0013-8000，广东省深圳市南山区科技园1号', { name: '张三', phone: '13800138000', ...SHENZHEN_NANSHAN, address: '科技园1号' }],
  [
    '北京市朝阳区建国路1号',
    { province: '北京', provinceCode: 110000, city: '北京市', cityCode: 110100, county: '朝阳区', countyCode: 110105, address: '建国路1号' },
  ],
  ['王 13800138000 广东省深圳市南山区', { name: '王', phone: '13800138000', ...SHENZHEN_NANSHAN, address: '' }],
  ['广东省 深圳市 南山区', { ...SHENZHEN_NANSHAN, address: '' }],
  [
    '湖南省益阳市南县城关镇1号',
    { province: '湖南省', provinceCode: 430000, city: '益阳市', cityCode: 430900, county: '南县', countyCode: 430921, address: '城关镇1号' },
  ],
  [
    '河南省济源市天坛路1号',
    { province: '河南省', provinceCode: 410000, city: '省直辖县级行政区划', cityCode: 419000, county: '济源市', countyCode: 419001, address: '天坛路1号' },
  ],
  [
    '重庆市万州区沙河路2号',
    { province: '重庆', provinceCode: 500000, city: '重庆市', cityCode: 500100, county: '万州区', countyCode: 500101, address: '沙河路2号' },
  ],
  [
    '上海浦东新区世纪大道100号',
    { province: '上海', provinceCode: 310000, city: '上海市', cityCode: 310100, county: '浦东新区', countyCode: 310115, address: '世纪大道100号' },
  ],
  ['天津市和平区南京路', { province: '天津', provinceCode: 120000, city: '天津市', cityCode: 120100, county: '和平区', countyCode: 120101, address: '南京路' }],
  [
    '吉林省长春市朝阳区人民大街',
    { province: '吉林省', provinceCode: 220000, city: '长春市', cityCode: 220100, county: '朝阳区', countyCode: 220104, address: '人民大街' },
  ],
  ['广东省南山区科技园', { ...SHENZHEN_NANSHAN, address: '科技园' }],
  [
    '李四 8613800138000 广东省广州市天河区体育西路',
    {
      name: '李四',
      phone: '13800138000',
      province: '广东省',
      provinceCode: 440000,
      city: '广州市',
      cityCode: 440100,
      county: '天河区',
      countyCode: 440106,
      address: '体育西路',
    },
  ],
  [
    '赵六 138 0013 8000 浙江省杭州市西湖区文三路',
    {
      name: '赵六',
      phone: '13800138000',
      province: '浙江省',
      provinceCode: 330000,
      city: '杭州市',
      cityCode: 330100,
      county: '西湖区',
      countyCode: 330106,
      address: '文三路',
    },
  ],
  [
    '深圳市福田区福华路',
    { city: '深圳市', cityCode: 440300, county: '福田区', countyCode: 440304, province: '广东省', provinceCode: 440000, address: '福华路' },
  ],
  ['！！，。、……', {}],
  ['甲乙 丙丁', { name: '丙丁' }],
  [
    '【收货人】陈七（13912345678）四川省成都市武侯区',
    {
      name: '陈七',
      phone: '13912345678',
      province: '四川省',
      provinceCode: 510000,
      city: '成都市',
      cityCode: 510100,
      county: '武侯区',
      countyCode: 510107,
      address: '',
    },
  ],
  [
    '收件人：刘洋 电话：13912345678 地址：江苏省南京市玄武区中山路18号德基广场',
    {
      name: '刘洋',
      phone: '13912345678',
      province: '江苏省',
      provinceCode: 320000,
      city: '南京市',
      cityCode: 320100,
      county: '玄武区',
      countyCode: 320102,
      address: '中山路18号德基广场',
    },
  ],
  [
    '收货人: 陈晨\n手机号码: 13712345678\n所在地区: 浙江省 宁波市 鄞州区\n详细地址: 首南街道天童南路588号',
    { name: '陈晨', phone: '13712345678', ...NINGBO_YINZHOU, address: '首南街道天童南路588号' },
  ],
  ['姓名:王芳\r\n联系电话:13600001111\r\n地址:浙江省宁波市鄞州区首南街道', { name: '王芳', phone: '13600001111', ...NINGBO_YINZHOU, address: '首南街道' }],
  ['联系人 孙丽 手机 13500001111 宁波市鄞州区天童南路1号', { name: '孙丽', phone: '13500001111', ...NINGBO_YINZHOU, address: '天童南路1号' }],
  ['赵敏 13800001111 北京 北京市 朝阳区 建国路88号', { name: '赵敏', phone: '13800001111', ...BEIJING_CHAOYANG, address: '建国路88号' }],
  ['建国路88号 赵敏 北京市朝阳区', { name: '赵敏', ...BEIJING_CHAOYANG, address: '建国路88号' }],
  ['北京市朝阳区建国路88号 赵敏 13800001111', { name: '赵敏', phone: '13800001111', ...BEIJING_CHAOYANG, address: '建国路88号' }],
  ['浙江省 宁波市 鄞州区 鄞州大道1号 陈晨', { name: '陈晨', ...NINGBO_YINZHOU, address: '鄞州大道1号' }],
  ['浙江省宁波市鄞州区 首南街道 天童南路588号 陈晨 钱江', { name: '陈晨', ...NINGBO_YINZHOU, address: '首南街道天童南路588号钱江' }],
  ['广东省东莞市南城街道鸿福路106号', { province: '广东省', provinceCode: 440000, city: '东莞市', cityCode: 441900, address: '南城街道鸿福路106号' }],
  ['江苏省南京市中山路18号', { province: '江苏省', provinceCode: 320000, city: '南京市', cityCode: 320100, address: '中山路18号' }],
  ['赵敏 13800001111 建国路88号', { name: '赵敏', phone: '13800001111', address: '建国路88号' }],
  ['张家豪 13800138000 广东省深圳市南山区科技园1号', { name: '张家豪', phone: '13800138000', ...SHENZHEN_NANSHAN, address: '科技园1号' }],
  ['张家豪 深圳市南山区 科技园1号', { name: '张家豪', ...SHENZHEN_NANSHAN, address: '科技园1号' }],
  [
    '广东省广州市越秀区 北京路8号 王芳',
    { name: '王芳', province: '广东省', provinceCode: 440000, city: '广州市', cityCode: 440100, county: '越秀区', countyCode: 440104, address: '北京路8号' },
  ],
  ['深圳市 南山区 北京路8号', { ...SHENZHEN_NANSHAN, address: '北京路8号' }],
  ['李明 北京路8号', { name: '李明', address: '北京路8号' }],
  [
    '河北省唐山市路南区新华道1号',
    { province: '河北省', provinceCode: 130000, city: '唐山市', cityCode: 130200, county: '路南区', countyCode: 130202, address: '新华道1号' },
  ],
]
