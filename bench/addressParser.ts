// The address parser on the national region dataset: time per address (p50, p99) of the
// shipped parser, next to a straightforward implementation of the same rules (every tested
// prefix against every region name of the level) run in the same process on the same texts,
// whose results must be identical; and the gzip size of the parser's lazily loaded chunk.
// The timed texts are the unit tests' table plus one full address per 5th county; every
// county's full address is also checked to resolve to its own province, city and county.

import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { gzipSync } from 'node:zlib'
import regionData from '../src/common/regions.json'
import { MUNICIPALITIES, createAddressParser, parserOver, tieRank, type AddressParser, type LevelMatcher, type RegionRecord } from '../src/common/addressParser'
import { addressCases } from '../test/unit/common/addressCases'
import type { ManifestChunk } from './bundle'
import type { Benchmark } from './types'

const PARSER_SOURCE = 'src/common/addressParse.ts'
// The editor's screen chunk, a module of its own (scripts/vite-screens.ts).
const EDITOR_SOURCE = 'virtual:screen/pages/address/edit'
const ROUNDS = 20
/** The timed sample takes every this many counties: the straightforward parser is slow. */
const COUNTY_STEP = 5
const DIRECT_COUNTIES = '省直辖县级行政区划'

const regions = regionData as RegionRecord[]

/** The rules as written: for each region of the level, the longest tested prefix its name contains. */
function straightforwardMatcher(dataset: readonly RegionRecord[]): LevelMatcher {
  return (level, text, accept) => {
    if (!text) return null
    const prefixes = text.length === 1 ? [text] : Array.from({ length: text.length - 1 }, (_, i) => text.slice(0, i + 2))
    let best: { region: RegionRecord; matched: string; rank: number } | null = null
    for (const region of dataset) {
      if (region.level !== level || (accept && !accept(region))) continue
      let matched = ''
      for (const prefix of prefixes) if (region.name.includes(prefix)) matched = prefix
      if (!matched || (best && matched.length < best.matched.length)) continue
      const rank = tieRank(region, matched)
      if (!best || matched.length > best.matched.length || rank < best.rank) best = { region, matched, rank }
    }
    return best && { region: best.region, matched: best.matched }
  }
}

interface CountyAddress {
  text: string
  ids: [province: number, city: number, county: number]
}

/**
 * A full address per county, written as people write it: a municipality without its province
 * name (北京市东城区), a county directly under its province without the pseudo-city (河南省济源市).
 */
function countyAddresses(): CountyAddress[] {
  const byId = new Map(regions.map((region) => [region.id, region]))
  return regions
    .filter((region) => region.level === 3)
    .map((county, index) => {
      const city = byId.get(county.parent_id) as RegionRecord
      const province = byId.get(city.parent_id) as RegionRecord
      const provinceText = MUNICIPALITIES.includes(province.name) ? '' : province.name
      const cityText = city.name === DIRECT_COUNTIES ? '' : city.name
      return {
        text: `收货人${index} 139${String(index).padStart(8, '0')} ${provinceText}${cityText}${county.name}人民路${index}号`,
        ids: [province.id, city.id, county.id],
      }
    })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/** Microseconds per address, every address parsed ROUNDS times (after one warm-up round). */
function timePerAddress(parse: AddressParser, texts: string[]): { p50: number; p99: number } {
  for (const text of texts) parse(text)
  const samples: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of texts) {
      const start = process.hrtime.bigint()
      parse(text)
      samples.push(Number(process.hrtime.bigint() - start) / 1000)
    }
  }
  samples.sort((a, b) => a - b)
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) }
}

async function chunkFacts(distDir: string): Promise<{ gzipBytes: number; lazy: boolean }> {
  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk & { dynamicImports?: string[] }>
  const chunk = manifest[PARSER_SOURCE]
  if (!chunk) throw new Error(`${PARSER_SOURCE} has no chunk of its own in the build`)
  const gzipBytes = gzipSync(await readFile(join(distDir, chunk.file)), { level: 9 }).length
  const editor = manifest[EDITOR_SOURCE]
  const lazy = !!editor?.dynamicImports?.includes(PARSER_SOURCE) && !editor.imports?.includes(PARSER_SOURCE)
  return { gzipBytes, lazy }
}

export const addressParserBenchmark: Benchmark = {
  name: 'address-parser',
  description: 'address parser per address on the national dataset (p50/p99, shipped vs straightforward) and its chunk size',
  async run({ repoRoot, args }) {
    const counties = countyAddresses()
    const texts = [...addressCases.map(([text]) => text), ...counties.filter((_, index) => index % COUNTY_STEP === 0).map((entry) => entry.text)]
    const shipped = createAddressParser(regions)
    const resolved = counties.filter(({ text, ids }) => {
      const parsed = shipped(text)
      return isDeepStrictEqual([parsed.provinceCode, parsed.cityCode, parsed.countyCode], ids)
    }).length
    const reference = parserOver(straightforwardMatcher(regions), new Map(regions.map((region) => [region.id, region])))
    const differing = texts.filter((text) => !isDeepStrictEqual(shipped(text), reference(text)))
    const fast = timePerAddress(shipped, texts)
    const plain = timePerAddress(reference, texts)

    const distDir = join(repoRoot, 'dist')
    if (!args.includes('--no-build')) {
      const { build } = await import('vite')
      await build({ root: repoRoot, mode: 'h5', logLevel: 'warn' })
    }
    const chunk = await chunkFacts(distDir)
    const us = (value: number) => `${value.toFixed(1)} µs`
    return {
      lines: [
        `  ${texts.length} addresses × ${ROUNDS} rounds, ${regions.length} regions`,
        `  shipped (character index)   p50 ${us(fast.p50).padStart(10)}  p99 ${us(fast.p99).padStart(10)}`,
        `  straightforward             p50 ${us(plain.p50).padStart(10)}  p99 ${us(plain.p99).padStart(10)}`,
        `  every county's full address resolved to its own three regions: ${resolved} of ${counties.length}`,
        `  identical results: ${differing.length ? `NO, ${differing.length} differ (first: ${differing[0]})` : `yes, on all ${texts.length}`}`,
        `  parser chunk ${(chunk.gzipBytes / 1024).toFixed(1)} KB gzip, loaded lazily by the editor: ${chunk.lazy ? 'yes' : 'NO'}`,
      ],
      metrics: {
        addresses: texts.length,
        shippedP50Micros: fast.p50,
        shippedP99Micros: fast.p99,
        straightforwardP50Micros: plain.p50,
        straightforwardP99Micros: plain.p99,
        differingResults: differing.length,
        countiesResolved: resolved,
        counties: counties.length,
        chunkGzipBytes: chunk.gzipBytes,
      },
      withinBudget: differing.length === 0 && chunk.lazy && resolved === counties.length,
    }
  },
}
