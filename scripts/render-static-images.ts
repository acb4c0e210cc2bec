// Renders the hand-written SVG pictures of scripts/static-images/ into the PNG files the app
// ships under src/static/, at the same relative path (images/logo.svg → images/logo.png).
// Run after adding or changing a picture:
//   node --import tsx scripts/render-static-images.ts [folder-or-file …]
// Names given (relative to static-images/, e.g. icons/) limit the run to those pictures.
// Needs Chromium (on PATH as `chromium`, or CHROMIUM_PATH).

import { readFile, readdir, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const sourceDir = join(here, 'static-images')
const staticDir = join(here, '..', 'src', 'static')

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/\bwidth="(\d+)"/.exec(svg)?.[1])
  const height = Number(/\bheight="(\d+)"/.exec(svg)?.[1])
  if (!width || !height) throw new Error('each picture needs width and height attributes')
  return { width, height }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  const only = process.argv.slice(2)
  const files = (await readdir(sourceDir, { recursive: true }))
    .filter((name) => name.endsWith('.svg') && (!only.length || only.some((prefix) => name.startsWith(prefix))))
    .sort()
  for (const file of files) {
    const svg = await readFile(join(sourceDir, file), 'utf8')
    await page.setViewportSize(sizeOf(svg))
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const target = join(staticDir, `${file.slice(0, -'.svg'.length)}.png`)
    await mkdir(dirname(target), { recursive: true })
    await page.screenshot({ path: target, omitBackground: true })
    console.log(`${file} -> ${target}`)
  }
} finally {
  await browser.close()
}
