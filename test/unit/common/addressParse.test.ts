/*
 * Tests the address parser at three depths: the ready-made one on the national dataset with the
 * shared cases, one built here from six regions, and the text clean-up by itself. The small
 * dataset keeps the matching rules visible, since it is plain which regions could match.
 */
import { describe, expect, it } from 'vitest'
import { addressParse } from '@/common/addressParse'
import { cleanAddressText, createAddressParser, type RegionRecord } from '@/common/addressParser'
import { addressCases } from './addressCases'

/**
 * The id comes back as the code in the parsed result, and parent_id links a county to its city and
 * a city to its province; 0 marks a province.
 */
const region = (id: number, name: string, level: number, parent_id: number): RegionRecord => ({ id, name, level, parent_id })

describe('the address parser on the national dataset', () => {
  it.each(addressCases)('should parse %s', (text, parsed) => {
    expect(addressParse(text)).toEqual(parsed)
  })

  it('should keep the digits before a mobile number out of the phone', () => {
    // The first run loses its leading 86. The second already starts with 1, so its first eleven
    // digits are taken and the last three, 234, are dropped.
    expect(addressParse('8613800138000').phone).toBe('13800138000')
    expect(addressParse('12345678901234').phone).toBe('12345678901')
  })
})

describe('the address parser on a small dataset', () => {
  const small = createAddressParser([
    region(1, '广东省', 1, 0),
    region(2, '北京', 1, 0),
    region(11, '深圳市', 2, 1),
    region(21, '北京市', 2, 2),
    region(111, '南山区', 3, 11),
    region(211, '朝阳区', 3, 21),
  ])

  it('should take name, hyphenated phone, three regions and the rest', () => {
    expect(small('张三，138-0013-8000，广东省深圳市南山区科技园1号')).toEqual({
      name: '张三',
      phone: '13800138000',
      province: '广东省',
      provinceCode: 1,
      city: '深圳市',
      cityCode: 11,
      county: '南山区',
      countyCode: 111,
      address: '科技园1号',
    })
  })

  it('should match a region by any contained prefix, not only its start', () => {
    // "山区" is inside 南山区; "北" alone is too short once the text has more characters.
    expect(small('山区科技园').county).toBe('南山区')
    expect(small('北大街')).toEqual({ address: '北大街' })
  })

  it('should not take the start of a street for a region', () => {
    // 南山 is also 南山区's; 南山路 is a street.
    expect(small('南山路8号')).toEqual({ address: '南山路8号' })
    // 北京 is the full name of a province in this dataset, and still no region may come out.
    expect(small('北京路8号')).toEqual({ address: '北京路8号' })
  })

  it('should let a part that names only a city fill in its province and the address', () => {
    // The province is found through the city's parent_id, 1; the county stays unset.
    expect(small('深圳市科技园')).toEqual({ city: '深圳市', cityCode: 11, province: '广东省', provinceCode: 1, address: '科技园' })
  })
})

describe('the clean-up of pasted text', () => {
  it('should blank every listed character and keep the others', () => {
    // One blank replaces one character, so the 29 listed ones, line break included, leave 29
    // blanks.
    expect(cleanAddressText("a`~!@#$^&*()=|{}':;,.<>/?[]-\r\nb")).toBe(`a${' '.repeat(29)}b`)
    expect(cleanAddressText('！￥…（）—【】‘’“”；：。，、？')).toBe(' '.repeat(18))
    expect(cleanAddressText('%+_"\\\t\u3000')).toBe('%+_"\\\t\u3000')
  })

  it('should join phones written in 3-4-4 groups with hyphens or blanks', () => {
    // The blank between the two numbers must survive, or they would merge into 22 digits.
    expect(cleanAddressText('138-0013-8000 139 1234 5678')).toBe('13800138000 13912345678')
  })
})
