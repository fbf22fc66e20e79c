/**
 * The build's text files (scripts, styles, the page, the manifest, the decoder's WebAssembly) are
 * compressed once at build time, at the highest settings: Brotli 11 and gzip 9 beside each file
 * (`x.js.br`, `x.js.gz`). The server sends those as they are to a browser that accepts them — about
 * 14 % fewer bytes than compressing on the fly, and no compression work per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|txt)$/i
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

export interface Compressed {
  br: Buffer
  gz: Buffer
}

/** The two compressed forms of `data`, or null when neither is smaller than the file itself. */
export function compressBoth(data: Buffer): Compressed | null {
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
  const gz = gzipSync(data, { level: 9 })
  if (br.length >= data.length && gz.length >= data.length) return null
  return { br, gz }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/** Writes `.br` and `.gz` beside every compressible file of `dir` of at least `MIN_BYTES`. */
export function precompressFolder(dir: string): number {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const packed = compressBoth(readFileSync(file))
    if (!packed) continue
    writeFileSync(file + '.br', packed.br)
    writeFileSync(file + '.gz', packed.gz)
    written++
  }
  return written
}

/**
 * Runs last, after every other plugin has written its files (the service worker among them). Builds
 * for the phone shells skip it: their files are read from the package, never sent over a network.
 */
export function precompressed(enabled: boolean): Plugin {
  let outDir = ''
  return {
    name: 'ov-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (enabled) precompressFolder(outDir)
      },
    },
  }
}
