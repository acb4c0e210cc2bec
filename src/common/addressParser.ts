// Turns pasted text (name, phone, postal address, on one line or several, with or without
// field labels) into the fields of the address form, offline, against a region dataset. Pure:
// text in, record out.
//
// The text is split at blanks into parts. Regions found in one part bind the later parts: a
// later part matches only regions that agree with them, so regions may be written apart
// (浙江省 宁波市 鄞州区), unless it names more levels than they did. A match followed by 路, 街, …
// is a street's name (北京路), not a region. A part that is neither phone nor region is the
// detail when it reads like a street or follows the regions and the name, else the consignee.
//
// Matching a level looks for the longest prefix of the text that a region's name contains.
// Rather than testing every prefix against every name, each level is indexed by character:
// only names holding the text's first character can contain a prefix, and for those the
// longest contained prefix is the longest common run starting at one of that character's
// places in the name.

export interface RegionRecord {
  id: number
  name: string
  /** 1 province, 2 city, 3 county. */
  level: number
  parent_id: number
}

export interface ParsedAddress {
  name?: string
  phone?: string
  province?: string
  provinceCode?: number
  city?: string
  cityCode?: number
  county?: string
  countyCode?: number
  address?: string
}

/** Province names whose text stays for the city level, which writes them with 市. */
export const MUNICIPALITIES: readonly string[] = ['北京', '天津', '上海', '重庆']

// Each replaced by one blank, character by character.
const PUNCTUATION = new Set("`~!@#$^&*()=|{}':;,.<>/?[]-\r\n！￥…（）—【】‘’“”；：。，、？")
const SPLIT_PHONE = /([0-9]{3})-([0-9]{4})-([0-9]{4})|([0-9]{3}) ([0-9]{4}) ([0-9]{4})/g
const PHONE = /1[0-9]{10}/

export function cleanAddressText(text: string): string {
  const joined = text.replace(SPLIT_PHONE, (...groups: string[]) => groups.slice(1, 7).join(''))
  let cleaned = ''
  for (let i = 0; i < joined.length; i++) cleaned += PUNCTUATION.has(joined[i]) ? ' ' : joined[i]
  return cleaned
}

/** A winner of one level, and the text of T it matched. */
export interface LevelMatch {
  region: RegionRecord
  matched: string
}

/**
 * The tie-break among candidates with equally long matched texts: a name that begins with the
 * matched text, then dataset order. Lower ranks win.
 */
export function tieRank(region: RegionRecord, matched: string): number {
  return region.name.startsWith(matched) ? 0 : 1
}

/** Which regions of a level may win, given those found before; absent: any. */
export type RegionFilter = (region: RegionRecord) => boolean

/** Matches one level of regions against a text; the parse uses three of them. */
export type LevelMatcher = (level: number, text: string, accept?: RegionFilter) => LevelMatch | null

export type AddressParser = (text: string) => ParsedAddress

/** Words that head a field in copied addresses: never a value. */
const LABELS = new Set([
  '收件人',
  '收货人',
  '姓名',
  '联系人',
  '电话',
  '手机',
  '手机号',
  '手机号码',
  '联系电话',
  '地址',
  '收货地址',
  '收件地址',
  '所在地区',
  '详细地址',
])

/** How a street, a building or a flat ends: such a part is the detail, never the consignee. */
const STREET_END = /(?:路|街|街道|大道|巷|弄|胡同|号|楼|层|室|栋|幢|单元|小区|社区|广场|大厦|中心|公寓|花园|村)$|\p{Script=Han}.*[0-9]$/u
/** What follows a street's name: text matched just before it names the street, not a region. */
const STREET_START = /^(?:路|街|大道|巷|弄|胡同)/

interface Found {
  province?: RegionRecord
  city?: RegionRecord
  county?: RegionRecord
}

/** One part's regions and what is left of its text. */
interface PartResult extends Found {
  phone?: string
  rest: string
  /** How many levels its own text named (parents filled in not counted). */
  named: number
}

const LEVELS = ['province', 'city', 'county'] as const

/**
 * A region's name cut short and followed by 路, 街, … is a street's name (北京路, 中山路, 南城街道);
 * a whole name is the region however the text goes on (唐山市路南区). A municipality's own name
 * is short for its city's (北京 for 北京市).
 */
function namesStreet({ region, matched }: LevelMatch, text: string): boolean {
  const shortened = matched.length < region.name.length || (region.level === 1 && MUNICIPALITIES.includes(region.name))
  return shortened && STREET_START.test(text.slice(matched.length))
}

/** The parse over any level matcher, so that another matcher can be checked against it. */
export function parserOver(matchLevel: LevelMatcher, byId: Map<number, RegionRecord>): AddressParser {
  const parentOf = (region: RegionRecord) => byId.get(region.parent_id)

  // A level's winner must agree with what is known: the known region itself, or one under the
  // nearest known level above it. Regions are then never picked from another province by a
  // street name (南城街道 in 东莞市 is not 江西's 南城县), however the parts are written.
  function filterFor(level: number, known: Found): RegionFilter | undefined {
    const same = known[LEVELS[level - 1]]
    if (same) return (region) => region.id === same.id
    if (level === 2 && known.province) {
      const province = known.province
      return (region) => region.parent_id === province.id
    }
    if (level === 3 && known.city) {
      const city = known.city
      return (region) => region.parent_id === city.id
    }
    if (level === 3 && known.province) {
      const province = known.province
      return (region) => parentOf(region)?.parent_id === province.id
    }
    return undefined
  }

  function parsePart(part: string, known: Found): PartResult {
    const result: PartResult = { rest: '', named: 0 }
    let text = cleanAddressText(part)
    const phone = PHONE.exec(text)?.[0]
    if (phone) {
      result.phone = phone
      text = text.replace(phone, '')
    }
    for (const [index, level] of LEVELS.entries()) {
      const match = matchLevel(index + 1, text, filterFor(index + 1, { ...known, ...result }))
      if (!match || namesStreet(match, text)) continue
      result[level] = match.region
      result.named++
      // A municipality's text stays for the city level, which writes it with 市.
      if (index > 0 || !MUNICIPALITIES.includes(match.region.name)) text = text.replace(match.matched, '')
    }
    // Parent fill-in, for the levels the text left out.
    if (result.county && !result.city && !known.city) result.city = parentOf(result.county)
    if (result.city && !result.province && !known.province) result.province = parentOf(result.city)
    result.rest = text
    return result
  }

  return (text) => {
    const result: ParsedAddress = {}
    let known: Found = {}
    /** The parts whose regions are known, and how many levels they named. */
    let regionParts: string[] = []
    let named = 0
    let details: { text: string; leftOfRegions: boolean }[] = []
    for (const piece of cleanAddressText(text).split(' ')) {
      if (!piece || LABELS.has(piece)) continue
      // A lone character must not match a region.
      const part = piece.length === 1 ? `${piece}XX` : piece
      const found = parsePart(part, known)
      if (found.phone) result.phone = found.phone
      const regions = LEVELS.filter((level) => found[level])
      // A later part counts for its regions when it adds a level, or when it only restates
      // known ones (北京 then 北京市); a detail that begins like the known county is a detail.
      if (regions.length > 0 && (regions.some((level) => !known[level]) || !found.rest.trim())) {
        for (const level of regions) known[level] = found[level]
        regionParts.push(piece)
        named += found.named
        if (found.rest) details.push({ text: found.rest, leftOfRegions: true })
        continue
      }
      if (found.phone) continue
      // A part that names more levels elsewhere outweighs the regions known: those came from
      // a name that begins like a place (张家豪 is not 张家口市), which is the consignee.
      const elsewhere = regionParts.length ? parsePart(part, {}) : null
      if (elsewhere && elsewhere.named > named) {
        if (result.name === undefined) result.name = regionParts[0]
        known = { province: elsewhere.province, city: elsewhere.city, county: elsewhere.county }
        regionParts = [piece]
        named = elsewhere.named
        details = details.filter((detail) => !detail.leftOfRegions)
        if (elsewhere.rest) details.push({ text: elsewhere.rest, leftOfRegions: true })
        continue
      }
      // The consignee is a part that is neither region nor street: before the regions a later
      // one replaces an earlier one; after them the first is kept and the rest are detail.
      if (STREET_END.test(piece) || (known.province && result.name !== undefined)) details.push({ text: piece, leftOfRegions: false })
      else result.name = piece
    }
    const codes = { province: 'provinceCode', city: 'cityCode', county: 'countyCode' } as const
    for (const level of LEVELS) {
      const region = known[level]
      if (region) {
        result[level] = region.name
        result[codes[level]] = region.id
      }
    }
    if (known.province || details.length) result.address = details.map((detail) => detail.text).join('')
    return result
  }
}

interface IndexedRegion {
  region: RegionRecord
  /** Where the indexing character stands in the name. */
  places: number[]
}

/** The level matcher over a character index of the dataset. */
export function indexedLevelMatcher(regions: readonly RegionRecord[]): LevelMatcher {
  const levels = new Map<number, Map<string, IndexedRegion[]>>()
  for (const region of regions) {
    let index = levels.get(region.level)
    if (!index) levels.set(region.level, (index = new Map()))
    const places = new Map<string, number[]>()
    for (let i = 0; i < region.name.length; i++) {
      const list = places.get(region.name[i])
      if (list) list.push(i)
      else places.set(region.name[i], [i])
    }
    for (const [char, at] of places) {
      const list = index.get(char)
      const entry = { region, places: at }
      if (list) list.push(entry)
      else index.set(char, [entry])
    }
  }

  return (level, text, accept) => {
    if (!text) return null
    const candidates = levels.get(level)?.get(text[0])
    if (!candidates) return null
    // With one character only that character is tested; otherwise prefixes of two and more.
    const least = text.length === 1 ? 1 : 2
    let best: { entry: IndexedRegion; length: number; rank: number } | null = null
    for (const entry of candidates) {
      if (accept && !accept(entry.region)) continue
      const name = entry.region.name
      let length = 0
      for (const start of entry.places) {
        let run = 1
        while (run < text.length && start + run < name.length && name[start + run] === text[run]) run++
        if (run > length) length = run
      }
      if (length < least || (best && length < best.length)) continue
      const rank = tieRank(entry.region, text.slice(0, length))
      // Candidates come in dataset order, so an equal rank keeps the earlier one.
      if (!best || length > best.length || rank < best.rank) best = { entry, length, rank }
    }
    return best ? { region: best.entry.region, matched: text.slice(0, best.length) } : null
  }
}

export function createAddressParser(regions: readonly RegionRecord[]): AddressParser {
  return parserOver(indexedLevelMatcher(regions), new Map(regions.map((region) => [region.id, region])))
}
