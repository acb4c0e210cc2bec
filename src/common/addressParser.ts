// Turns one pasted line (name, phone, postal address) into the fields of the address form,
// offline, against a region dataset. Pure: text in, record out.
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
const PUNCTUATION = new Set('`~!@#$^&*()=|{}\':;,.<>/?[]-\r\n！￥…（）—【】‘’“”；：。，、？')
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

/** The regions already found one level up, which win ties among equally long matches. */
export interface MatchContext {
  provinceCode?: number
  cityCode?: number
}

/**
 * The tie-break among candidates with equally long matched texts: a region under the one found
 * a level up (for a county without a known city: one whose city lies in the known province),
 * then a name that begins with the matched text, then dataset order. Lower ranks win.
 */
export function tieRank(region: RegionRecord, matched: string, context: MatchContext, cityParent: (cityId: number) => number | undefined): number {
  let under = false
  if (region.level === 2) under = region.parent_id === context.provinceCode
  else if (region.level === 3) {
    under = context.cityCode !== undefined
      ? region.parent_id === context.cityCode
      : context.provinceCode !== undefined && cityParent(region.parent_id) === context.provinceCode
  }
  return (under ? 0 : 2) + (region.name.startsWith(matched) ? 0 : 1)
}

/** Matches one level of regions against a text; the parse uses three of them. */
export type LevelMatcher = (level: number, text: string, context: MatchContext) => LevelMatch | null

export type AddressParser = (text: string) => ParsedAddress

function isEmpty(result: ParsedAddress): boolean {
  return Object.keys(result).length === 0
}

/** The parse over any level matcher, so that another matcher can be checked against it. */
export function parserOver(matchLevel: LevelMatcher, byId: Map<number, RegionRecord>): AddressParser {
  function parsePart(part: string, context: MatchContext): ParsedAddress {
    const result: ParsedAddress = {}
    let text = cleanAddressText(part)
    const phone = PHONE.exec(text)?.[0]
    if (phone) {
      result.phone = phone
      text = text.replace(phone, '')
    }
    const province = matchLevel(1, text, context)
    if (province) {
      result.province = province.region.name
      result.provinceCode = province.region.id
      if (!MUNICIPALITIES.includes(province.region.name)) text = text.replace(province.matched, '')
    }
    const city = matchLevel(2, text, { provinceCode: result.provinceCode ?? context.provinceCode })
    if (city) {
      result.city = city.region.name
      result.cityCode = city.region.id
      text = text.replace(city.matched, '')
    }
    const county = matchLevel(3, text, {
      provinceCode: result.provinceCode ?? context.provinceCode,
      cityCode: result.cityCode ?? context.cityCode,
    })
    if (county) {
      result.county = county.region.name
      result.countyCode = county.region.id
      text = text.replace(county.matched, '')
    }
    if (county && !city) {
      const parent = byId.get(county.region.parent_id)
      if (parent) {
        result.city = parent.name
        result.cityCode = parent.id
      }
    }
    if (result.cityCode !== undefined && result.provinceCode === undefined) {
      const parent = byId.get(byId.get(result.cityCode)?.parent_id ?? NaN)
      if (parent) {
        result.province = parent.name
        result.provinceCode = parent.id
      }
    }
    if (result.provinceCode !== undefined) result.address = text
    return result
  }

  return (text) => {
    const result: ParsedAddress = {}
    for (const piece of cleanAddressText(text).split(' ')) {
      if (!piece) continue
      // A lone character must not match a region.
      const part = piece.length === 1 ? `${piece}XX` : piece
      const found = parsePart(part, { provinceCode: result.provinceCode, cityCode: result.cityCode })
      Object.assign(result, found)
      if (isEmpty(found)) result.name = part.replace('XX', '')
    }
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
  const byId = new Map(regions.map((region) => [region.id, region]))
  const cityParent = (cityId: number) => byId.get(cityId)?.parent_id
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

  return (level, text, context) => {
    if (!text) return null
    const candidates = levels.get(level)?.get(text[0])
    if (!candidates) return null
    // With one character only that character is tested; otherwise prefixes of two and more.
    const least = text.length === 1 ? 1 : 2
    let best: { entry: IndexedRegion; length: number; rank: number } | null = null
    for (const entry of candidates) {
      const name = entry.region.name
      let length = 0
      for (const start of entry.places) {
        let run = 1
        while (run < text.length && start + run < name.length && name[start + run] === text[run]) run++
        if (run > length) length = run
      }
      if (length < least || (best && length < best.length)) continue
      const rank = tieRank(entry.region, text.slice(0, length), context, cityParent)
      // Candidates come in dataset order, so an equal rank keeps the earlier one.
      if (!best || length > best.length || rank < best.rank) best = { entry, length, rank }
    }
    return best ? { region: best.entry.region, matched: text.slice(0, best.length) } : null
  }
}

export function createAddressParser(regions: readonly RegionRecord[]): AddressParser {
  return parserOver(indexedLevelMatcher(regions), new Map(regions.map((region) => [region.id, region])))
}
