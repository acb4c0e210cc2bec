// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, so the server
// sends them compressed without compressing on each request (@fastify/static `preCompressed`).
// A copy is kept only when it is smaller than the file itself.

import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_EXTENSIONS = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt'])

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const encoders: { suffix: string; encode: (data: Buffer) => Promise<Buffer> }[] = [
  {
    suffix: '.br',
    encode: (data) =>
      brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  },
  { suffix: '.gz', encode: (data) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }) },
]

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Hidden entries (the build's .vite/ records) are never sent.
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* textFiles(path)
    else if (entry.isFile() && TEXT_EXTENSIONS.has(extname(entry.name).toLowerCase())) yield path
  }
}

export async function precompressFolder(dir: string): Promise<void> {
  const jobs: Promise<void>[] = []
  for await (const file of textFiles(dir)) {
    jobs.push(
      readFile(file).then(async (data) => {
        for (const { suffix, encode } of encoders) {
          const packed = await encode(data)
          if (packed.length < data.length) await writeFile(file + suffix, packed)
        }
      }),
    )
  }
  await Promise.all(jobs)
}

/** Compresses the output folder once everything (the copied static folder too) is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressFolder(outDir)
    },
  }
}
