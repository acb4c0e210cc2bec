// Draws the demo catalogue's pictures as small SVG files under server/assets/images/.
// Deterministic: running it again rewrites the same bytes. Run: npx tsx scripts/generate-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { labelPicture, tablePicture } from '../server/catalogue/svgPicture'
import { ads, categories, categoryParams, goods, MAIN_PICTURES, menuCategories, picture, shops, topCategoryOf } from '../server/seed/catalogue/data'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets')
const MAX_BYTES = 2048

/**
 * The size is checked before the disk is touched: a picture of 2047 bytes passes, one of 2048
 * throws and ends the run, leaving the pictures written before it in place.
 */
function write(path: string, svg: string): void {
  const bytes = Buffer.byteLength(svg)
  if (bytes >= MAX_BYTES) throw new Error(`${path} is ${bytes} bytes, the limit is ${MAX_BYTES}`)
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svg)
}

const clip = (text: string, length: number) => (text.length > length ? text.slice(0, length) : text)
/**
 * Searches the second level of the category tree only; an id not found there gives an empty label.
 */
const childName = (categoryId: number) => categories.flatMap((top) => top.children).find((child) => child.id === categoryId)?.name ?? ''

goods.forEach((item, index) => {
  // Ids follow the position in `goods`, counted from 1, so inserting an item in the middle shifts
  // the pictures of every item after it.
  const id = index + 1
  const captions = [clip(item.name, 12), '细节展示']
  for (let n = 1; n <= MAIN_PICTURES; n++) {
    // Picture 1 shows the category with the item's name as caption; later ones show the name's
    // first 4 characters. `captions` has entries for n = 1 and 2 only.
    const label = n === 1 ? childName(item.category) : clip(item.name, 4)
    write(picture.goodsMain(id, n), labelPicture({ width: 400, height: 400, label, caption: captions[n - 1], seed: `${item.name}${n}` }))
  }
  write(picture.goodsDetail(id), labelPicture({ width: 600, height: 400, label: '商品详情', caption: clip(item.name, 14), seed: item.name }))
  const params = categoryParams[topCategoryOf(item.category)]
  // Goods whose top category has no parameters get no such picture.
  if (params) write(picture.goodsParams(id), tablePicture('规格参数', params))
})

for (const top of categories) write(picture.category(top.id), labelPicture({ width: 160, height: 160, label: clip(top.name, 2), round: true }))
for (const top of menuCategories)
  write(picture.menu(top.id), labelPicture({ width: 120, height: 120, label: clip(top.name, 2), seed: `menu${top.name}`, round: true }))
for (const shop of shops) write(picture.shop(shop.id), labelPicture({ width: 200, height: 200, label: clip(shop.shop_name, 2), round: true }))

/**
 * Width and height by the ad's `file`; an ad without an entry here makes the destructuring below
 * throw.
 */
const adSizes: Record<string, [number, number]> = {
  'banner-1': [750, 300],
  'banner-2': [750, 300],
  'banner-3': [750, 300],
  'block-1': [360, 360],
  'block-2': [360, 180],
  'block-3': [360, 180],
}
for (const ad of ads) {
  const [width, height] = adSizes[ad.file]
  write(picture.ad(ad.file), labelPicture({ width, height, label: ad.title, caption: 'Qelvana新零售' }))
}
