/*
 * Runs precompressFolder on real files in a temporary folder and reads the results back from disk.
 * One case unpacks both copies and compares them with the source file; the others check that
 * nothing is written for files that are too small or of another type.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

let dir = ''
// The folder helper leaves its path in the shared variable for this cleanup, so a test should call
// it once: a second call would leave the first folder behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function folder(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'ov-pack-'))
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), body)
  }
  return dir
}

/**
 * 33 bytes repeated 100 times make 3300, above the 1024-byte minimum.
 */
const SCRIPT = 'export function f(a){return a+1}\n'.repeat(100)

describe('precompressFolder', () => {
  it('leaves Brotli and gzip copies that unpack to the file, beside each text file of the build', () => {
    const root = folder({
      'index.html': '<p>x</p>'.repeat(200),
      'assets/app-1.js': SCRIPT,
      'assets/a-2.css': 'a{b:c}'.repeat(300),
    })
    // The result counts source files, not copies: three files here, six copies written.
    expect(precompressFolder(root)).toBe(3)
    for (const name of ['index.html', 'assets/app-1.js', 'assets/a-2.css']) {
      const file = path.join(root, name)
      const plain = readFileSync(file)
      expect(brotliDecompressSync(readFileSync(file + '.br')).equals(plain)).toBe(true)
      expect(gunzipSync(readFileSync(file + '.gz')).equals(plain)).toBe(true)
      expect(readFileSync(file + '.br').length).toBeLessThan(plain.length / 4)
    }
  })

  it.each([
    ['a small script', 'assets/tiny.js', 'export{}'],
    ['a picture', 'assets/p.png', Buffer.alloc(4096, 7)],
    ['a font', 'assets/f.woff2', Buffer.alloc(4096, 3)],
  ])('writes no copy of %s', (_what, name, body) => {
    const root = folder({ [name]: body })
    // The picture and the font are 4096 bytes of one repeated value and would shrink well, so it
    // is their extension that excludes them. The script has the right extension but is just 8
    // bytes long.
    expect(precompressFolder(root)).toBe(0)
    expect(existsSync(path.join(root, name + '.br'))).toBe(false)
    expect(existsSync(path.join(root, name + '.gz'))).toBe(false)
  })
})
